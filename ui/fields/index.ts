export { Input, type InputProps } from './Input';
export { TextField, type TextFieldProps } from './TextField';
export { MoneyField, type MoneyFieldProps } from './MoneyField';
export { ErrorSummary, type ErrorSummaryProps } from './ErrorSummary';
