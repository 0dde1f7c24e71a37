// The service's base address (scheme and host, no trailing "/"). Empty means "the origin that served the
// client", which is how the stand-in service and a same-host deployment are reached.
let override: string | null = null;

export function setServiceBaseUrl(url: string | null): void {
  override = url === null ? null : url.replace(/\/+$/, '');
}

export function serviceBaseUrl(): string {
  if (override !== null) return override;
  const fromBuild = (import.meta.env?.VITE_SERVICE_BASE_URL as string | undefined) ?? '';
  if (fromBuild) return fromBuild.replace(/\/+$/, '');
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

/** "<base>/api/Zenid_project//<file>"; "status.php" alone follows a single "/". */
export function endpointAt(base: string, file: string): string {
  const sep = file === 'status.php' ? '/' : '//';
  return `${base}/api/Zenid_project${sep}${file}`;
}

export const endpoint = (file: string): string => endpointAt(serviceBaseUrl(), file);
