/**
 * The one folder of the service's own addresses on its site; its pages name their stylesheets and
 * forms by file name, relative to it.
 */
const FOLDER = '/velduran_app/';

/** Where a file of the service's folder answers on its site. */
export const sitePath = (file: string): string => `${FOLDER}${file}`;

/** The one endpoint of every action; the client learns it and the print page from here (see web-copy.ts). */
export const ENDPOINT = sitePath('velduran_app_service.php');
export const PRINT_PAGE_PATH = sitePath('print_warband.php');

/** Where the web copy is served. */
export const WEB_COPY_PATH = '/';

/** The page where a warband's owner keeps its revisions, files and share links. */
export const OWNER_PAGE_PATH = '/my-warbands/';
/**
 * Where the owner's page posts a warband file: the one action whose form is far larger than the
 * endpoint takes, so that every other action is refused as soon as its body runs past that.
 */
export const WARBAND_IMPORT_PATH = `${OWNER_PAGE_PATH}import`;

/** The address an action is posted to. */
export const actionPath = (action: string): string =>
  action === 'import_warband' ? WARBAND_IMPORT_PATH : ENDPOINT;
/** The read-only roster that a share link opens. */
export const SHARE_PAGE_PATH = sitePath('shared_warband.php');
/** The JSON Schema of the warband file. */
export const WARBAND_SCHEMA_PATH = '/formats/warband.schema.json';
