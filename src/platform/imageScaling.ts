export interface Size {
  width: number;
  height: number;
}

function limit(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : Infinity;
}

/**
 * The size at which a picture of `width` x `height` fits within the limits, keeping its aspect
 * ratio and never enlarging it; null for a picture without a usable size. A missing or unusable
 * limit means no limit on that side.
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): Size | null {
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return null;
  const scale = Math.min(1, limit(maxWidth) / width, limit(maxHeight) / height);
  return {
    width: Math.max(1, Math.min(limit(maxWidth), Math.round(width * scale))),
    height: Math.max(1, Math.min(limit(maxHeight), Math.round(height * scale))),
  };
}

/** A quality within 0 to 1, or undefined for the encoder's default. */
export function jpegQuality(quality: number | undefined): number | undefined {
  if (quality === undefined || !Number.isFinite(quality)) return undefined;
  return Math.min(1, Math.max(0, quality));
}
