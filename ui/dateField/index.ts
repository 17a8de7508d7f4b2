export { DateField, type DateFieldProps, type DateMode } from './DateField';
export { todayLocal, checkDate, groupByDay, type DayItem, type DayHeading, type DayLine } from './dates';
