// "Download my data", reached from options: loaded the first time it is opened.
export { DataExportPage } from '@/pages/data_export_page';
