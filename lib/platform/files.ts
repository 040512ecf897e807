import { Capacitor } from '@capacitor/core';

/**
 * How handing a file to the user ended, and where it went: the browser's downloads, under
 * `name`; or the app the user chose in the phone's share sheet. 'cancelled' when they closed
 * the share sheet.
 */
export type FileHandOver =
  | { readonly kind: 'downloaded' | 'shared'; readonly name: string }
  | { readonly kind: 'cancelled' };

/** Where the phone writes a file before the share sheet hands it on (res/xml/file_paths.xml). */
const exportsFolder = 'exports';

/**
 * Hands a text file to the user: in the browser a download; on the phone the share sheet, from
 * which they save it or send it on. Gives 'cancelled' when they closed the share sheet.
 */
export async function handOverTextFile(name: string, text: string): Promise<FileHandOver> {
  if (Capacitor.getPlatform() === 'web') {
    download(name, text);
    return { kind: 'downloaded', name };
  }
  // Only the phone needs these two, so the browser build never loads them.
  const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: `${exportsFolder}/${name}`,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
    recursive: true,
  });
  try {
    await Share.share({ title: name, files: [uri] });
  } catch (error) {
    // The plugin rejects a share sheet closed without a choice; it is no failure.
    if (String((error as { message?: unknown } | null)?.message).includes('cancel')) {
      return { kind: 'cancelled' };
    }
    throw error;
  }
  return { kind: 'shared', name };
}

function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Lets the user pick a file (the phone's file picker, the browser's file dialog) and gives its
 * text, or null when they picked none.
 */
export function pickTextFile(accept: string): Promise<string | null> {
  return new Promise<string | null>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (!file) resolve(null);
      else file.text().then(resolve, reject);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    // Closed without a file: browsers that tell say so with "cancel".
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}
