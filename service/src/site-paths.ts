/** Where the service answers on its site; the client learns them from here (see web-copy.ts). */
export const ENDPOINT = '/velduran_app/velduran_app_service.php';
export const PRINT_PAGE_PATH = '/velduran_app/print_warband.php';
