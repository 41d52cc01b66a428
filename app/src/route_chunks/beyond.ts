// Help now and "download my data", reached from options: loaded together the first time one is opened.
export { HelpNowPage } from '@/pages/help_now_page';
export { DataExportPage } from '@/pages/data_export_page';
