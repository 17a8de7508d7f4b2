export { StoreLogo, logoInitial, type StoreLogoProps } from './StoreLogo';
export { SOURCE_ICON, sourceIcon } from './sourceIcons';
