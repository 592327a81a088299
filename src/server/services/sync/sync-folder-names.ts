/** The folder inside every synchronised folder that holds its manifest; never synchronised itself. */
export const SYNC_FOLDER_NAME = '.sync';

/** The scene histories' mirror, which every device keeps for itself. */
export const HISTORY_MIRROR_NAME = '.history_backup';
