type ShareParts = readonly [typeof import('../common/share_text'), typeof import('../common/platform/share')];
let shareParts: Promise<ShareParts> | undefined;

/**
 * The share text's wording and the share plugin, loaded when a field menu opens rather than on the
 * first frame. A tap on Share must reach the share sheet or the clipboard without a wait on the
 * network in between: WebKit refuses both once the tap's activation is spent.
 */
export function loadShareParts(): Promise<ShareParts> {
  shareParts ??= Promise.all([
    import('../common/share_text'),
    import('../common/platform/share'),
    import('../i18n/feature_texts'),
  ]).then(async ([text, platform]) => {
    await platform.warmUpShare();
    return [text, platform] as const;
  });
  const loading = shareParts;
  // A failed load is tried again on the next open or tap.
  loading.catch(() => {
    if (shareParts === loading) shareParts = undefined;
  });
  return loading;
}
