// The declarations of pdfmake (it ships none), for every program that compiles this folder.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../types/pdfmake.d.ts" />
export * from './docx-exporter';
export * from './epub-exporter';
export * from './export-file';
export * from './export-manuscript';
export * from './export-service';
export * from './export-subsystem';
export * from './export-task';
export * from './package-zip';
export * from './txt-exporter';
export * from './xml-text';
export * from './pdf-exporter';
export * from './print-format';
export * from './print-interior';
export * from './export-worker-tasks';
export { sweepStaleExportFolders } from './export-temporary-folders';
