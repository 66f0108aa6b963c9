export * from './modal-dialog-params';
export * from './modal-dialog.service';
