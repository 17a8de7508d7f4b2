import type { IconName } from '../Icon';

export const SOURCE_ICON: Readonly<Record<string, IconName>> = Object.freeze({
  sale: 'tag',
  acquisition: 'shopping-bag',
  trade_in: 'repeat',
  maintenance: 'tool',
  expense: 'file-text',
  capital_movement: 'layers',
  cash_adjustment: 'edit-3',
  device: 'trash-2',
  opening: 'flag',
});

/** The icon of a journal source type; unknown types get a plain file. */
export function sourceIcon(sourceType: string | null | undefined): IconName {
  return (sourceType && Object.prototype.hasOwnProperty.call(SOURCE_ICON, sourceType) && SOURCE_ICON[sourceType]) || 'file';
}
