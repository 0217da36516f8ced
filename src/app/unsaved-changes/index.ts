export { UnsavedChangesNotice } from './UnsavedChangesNotice';
