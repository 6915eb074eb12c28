/**
 * The sphere both sides measure on: the WGS-84 equatorial radius. The app shows distances
 * with it (one degree along the equator is 111.3195 km); the server only orders by distance,
 * and an order from one point does not depend on the radius.
 */
export const EARTH_RADIUS_KM = 6378.137

/** Great-circle (haversine) distance in km between two points given in degrees; NaN when one is not a number. */
export function greatCircleKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const phi1 = lat1 * rad
  const phi2 = lat2 * rad
  const h = Math.sin((phi1 - phi2) / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(((lng1 - lng2) * rad) / 2) ** 2
  // rounding can lift h a hair above 1 for antipodes
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}
