import { execFileSync } from 'node:child_process';

/** Whether Python is there to read ZIPs independently of the app's own reader. */
export const hasPython = (() => {
  try {
    execFileSync('python3', ['-c', 'import zipfile'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

export interface PythonZipListing {
  entries: Array<{ name: string; size: number; compressedSize: number; offset: number }>;
  /** The first entry whose CRC does not match, or null; only when `verify` was asked for. */
  firstBad: string | null;
}

/** The directory of `zipPath` as Python's zipfile reads it; with `verify`, every entry is also inflated and checked. */
export function pythonZipListing(zipPath: string, verify = false): PythonZipListing {
  const script = `
import json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    entries = [{"name": i.filename, "size": i.file_size, "compressedSize": i.compress_size, "offset": i.header_offset} for i in z.infolist()]
    bad = z.testzip() if sys.argv[2] == "1" else None
print(json.dumps({"entries": entries, "firstBad": bad}))
`;
  const output = execFileSync('python3', ['-c', script, zipPath, verify ? '1' : '0'], { maxBuffer: 64 * 1024 * 1024 });
  return JSON.parse(output.toString('utf8')) as PythonZipListing;
}
