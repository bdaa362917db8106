/** Where the phone last took a fix. */
export interface RecentFix {
  latitude: number;
  longitude: number;
}

/**
 * Runs in the page before the app: a phone indoors that took a fix two minutes ago and gets no fresh
 * one. A request that accepts a fix that old is answered with it at once; any other never answers
 * (no time-out either, as while the permission question is open).
 */
export function indoorsWithRecentFix(fix: RecentFix): string {
  return `
    window.positionRequests = [];
    const takenAt = Date.now() - 2 * 60_000;
    navigator.geolocation.getCurrentPosition = (success, failure, options = {}) => {
      window.positionRequests.push(options);
      if ((options.maximumAge ?? 0) < Date.now() - takenAt) return;
      success({ timestamp: takenAt, coords: { latitude: ${fix.latitude}, longitude: ${fix.longitude}, accuracy: 30 } });
    };
  `;
}
