/**
 * How the dashboard's body fits its window. A short window (a phone on its side) has no room
 * for two rows of cards under the logo: the cards stand in one row of four, with smaller
 * pictures and a smaller logo, so that none shrinks to a strip or spills over another.
 */
export type DashboardLayout = {
  /** Cards per row: 2 (two rows) or 4 (one row). */
  columns: 2 | 4;
  iconSize: number;
  logoHeight: number;
};

/** Below this body height two rows of cards under a full logo get too flat. */
const SHORT_BODY = 420;

export function dashboardLayout(window: { width: number; height: number }): DashboardLayout {
  const isShort = window.height < SHORT_BODY + HEADER_ALLOWANCE;
  if (isShort) return { columns: window.width >= 480 ? 4 : 2, iconSize: 40, logoHeight: 56 };
  return { columns: 2, iconSize: 64, logoHeight: 110 };
}

/** The header, the sync line and the body's padding, which stand above and around the cards. */
const HEADER_ALLOWANCE = 160;
