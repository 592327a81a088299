import { z } from 'zod';

/** The input every per-project procedure starts from: the project's folder name in the library root. */
export const projectInput = z.object({ folderName: z.string() });
