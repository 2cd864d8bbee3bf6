import type { SaveExport } from './export-file';

// Long enough for the browser to start reading the file before its address goes.
const REVOKE_AFTER_MS = 10_000;

/** Downloads the file through a link with a download name, as a browser saves any file. */
export const saveExport: SaveExport = async (file) => {
  const url = URL.createObjectURL(new Blob([file.contents], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
  return 'downloaded';
};
