// The utilities under one import: the upload helper, the toast service, the navigator class
// and the date library.
export { UploadImg } from './upload';
export { message } from './message';
export { uRouter } from './router';
export { default as dayjs } from 'dayjs';
export { mathematicalFormulaByClass } from './formula';
