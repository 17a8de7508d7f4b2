export { DeviceFields, type DeviceFieldsProps } from './DeviceFields';
export {
  emptyDevice,
  toDeviceInput,
  extraHasError,
  COMMON_BRANDS,
  STORAGE_OPTIONS,
  CONDITION_OPTIONS,
  CORE_KEYS,
  EXTRA_KEYS,
  type DeviceFormValue,
} from './vocabulary';
