/** The `code` a Capacitor plugin rejected with (CapacitorException and the plugins' own errors carry one). */
export function pluginErrorCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : null;
}

export function pluginErrorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** Plugins report a vendor's "back" out of their sheet as an error; its text is all some of them give. */
export function isCancellation(error: unknown): boolean {
  return /cancel/i.test(pluginErrorMessage(error));
}

/** Base64 of the bytes, as the plugins take files across the bridge. */
export function base64Of(bytes: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(bytes);
  });
}
