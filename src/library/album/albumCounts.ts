/**
 * A favourite or view count as the album header writes it: "1.2k+" from 1000 on, to the nearest
 * tenth of the quotient's exact value (a half going up), else the count and "+".
 */
export function formatAlbumCount(count: number): string {
  // toFixed rounds the double's exact value, so 1150 / 1000 (just below 1.15) gives 1.1.
  return count >= 1000 ? `${(count / 1000).toFixed(1)}k+` : `${count}+`;
}
