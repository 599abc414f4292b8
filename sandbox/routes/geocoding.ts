// A stand-in for Google's reverse geocoding, at Google's own path below /geocode: a few Indian
// positions answer with their address in Google's shape, anywhere else has no result, as at sea.

import { Hono } from 'hono';
import type { SandboxContext } from '../http';

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}

/**
 * The coordinates serve twice: a request is matched against them, and they are returned as the
 * location of the result.
 */
interface Place {
  latitude: number;
  longitude: number;
  formatted_address: string;
  place_id: string;
  components: Component[];
}

/**
 * Builds one address part. The short name repeats the long one unless given, so Janpath has the
 * same text in both while Karnataka is shortened to KA. Inside the route handler below, `c` is the
 * request context instead and hides this helper.
 */
const c = (long_name: string, types: string[], short_name = long_name): Component => ({
  long_name,
  short_name,
  types,
});

/**
 * One array shared by several places, so it must not be changed through any single component.
 */
const SUBLOCALITY = ['political', 'sublocality', 'sublocality_level_1'];

/** The positions the stand-in knows; a request within about 500 m of one gets its address. */
const KNOWN_PLACES: readonly Place[] = [
  {
    // Indiranagar, Bengaluru: every part.
    latitude: 12.9719,
    longitude: 77.6412,
    formatted_address: '12, 100 Feet Rd, HAL 2nd Stage, Indiranagar, Bengaluru, Karnataka 560038, India',
    place_id: 'sandbox-indiranagar',
    components: [
      c('12', ['street_number']),
      c('100 Feet Road', ['route'], '100 Feet Rd'),
      c('HAL 2nd Stage', ['political', 'sublocality', 'sublocality_level_2']),
      c('Indiranagar', SUBLOCALITY),
      c('Bengaluru', ['locality', 'political']),
      c('Bangalore Urban', ['administrative_area_level_2', 'political']),
      c('Karnataka', ['administrative_area_level_1', 'political'], 'KA'),
      c('India', ['country', 'political'], 'IN'),
      c('560038', ['postal_code']),
    ],
  },
  {
    // Bandra West, Mumbai: no street number.
    latitude: 19.0596,
    longitude: 72.8295,
    formatted_address: 'Hill Rd, Bandra West, Mumbai, Maharashtra 400050, India',
    place_id: 'sandbox-bandra',
    components: [
      c('Hill Road', ['route'], 'Hill Rd'),
      c('Bandra West', SUBLOCALITY),
      c('Mumbai', ['locality', 'political']),
      c('Mumbai Suburban', ['administrative_area_level_2', 'political']),
      c('Maharashtra', ['administrative_area_level_1', 'political'], 'MH'),
      c('India', ['country', 'political'], 'IN'),
      c('400050', ['postal_code']),
    ],
  },
  {
    // Connaught Place, New Delhi.
    latitude: 28.6315,
    longitude: 77.2167,
    formatted_address: 'Janpath, Connaught Place, New Delhi, Delhi 110001, India',
    place_id: 'sandbox-connaught-place',
    components: [
      c('Janpath', ['route']),
      c('Connaught Place', SUBLOCALITY),
      c('New Delhi', ['locality', 'political']),
      c('New Delhi', ['administrative_area_level_2', 'political']),
      c('Delhi', ['administrative_area_level_1', 'political'], 'DL'),
      c('India', ['country', 'political'], 'IN'),
      c('110001', ['postal_code']),
    ],
  },
  {
    // Fields outside Sinnar: no street, no locality; the district stands in for the city.
    latitude: 19.8453,
    longitude: 74.0,
    formatted_address: 'Maharashtra 422103, India',
    place_id: 'sandbox-sinnar',
    components: [
      c('Nashik', ['administrative_area_level_2', 'political']),
      c('Maharashtra', ['administrative_area_level_1', 'political'], 'MH'),
      c('India', ['country', 'political'], 'IN'),
      c('422103', ['postal_code']),
    ],
  },
];

/**
 * Applied to each axis on its own, so the area around a place is a box and not a circle. For
 * Indiranagar at 12.9719, 77.6412, a request for 12.975, 77.64 is off by 0.0031 and 0.0012 and
 * matches; 12.98 is off by 0.0081 and does not.
 */
const NEAR_DEGREES = 0.005;
/**
 * Two plain decimals with a comma between them; spaces around either are allowed. "12.97, 77.64"
 * passes, while a single number, a leading plus sign or an exponent does not.
 */
const LATLNG = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

export function geocodingRoutes(ctx: SandboxContext): Hono {
  const app = new Hono();
  app.get('/geocode/maps/api/geocode/json', (c) => {
    // Google answers 200 with a status of its own for every one of these.
    const key = c.req.query('key') ?? '';
    // Any text that is not blank is accepted as a key. This comes before the position check, so a
    // request lacking both is answered with REQUEST_DENIED.
    if (key.trim() === '') {
      return c.json({
        error_message: 'You must use an API key to authenticate each request to Google Maps Platform APIs.',
        results: [],
        status: 'REQUEST_DENIED',
      });
    }
    const m = LATLNG.exec(c.req.query('latlng') ?? '');
    const latitude = m ? Number(m[1]) : NaN;
    const longitude = m ? Number(m[2]) : NaN;
    // The test of `m` is needed because comparisons with NaN are false, and an unreadable position
    // would otherwise pass as being in range. Exactly 90 and 180 are still valid.
    if (!m || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return c.json({
        error_message: "Invalid request. Invalid 'latlng' parameter.",
        results: [],
        status: 'INVALID_REQUEST',
      });
    }
    // The known places lie much further apart than the tolerance, so at most one can match. If a
    // new place is added close to another, the earlier entry wins.
    const place = KNOWN_PLACES.find(
      (p) =>
        Math.abs(p.latitude - latitude) <= NEAR_DEGREES && Math.abs(p.longitude - longitude) <= NEAR_DEGREES,
    );
    if (!place) return c.json({ plus_code: {}, results: [], status: 'ZERO_RESULTS' });
    ctx.log(`Geocoded ${latitude},${longitude} to ${place.place_id}`);
    // The location is the known place's own position, not the one asked for, so nearby requests
    // all receive the same answer.
    return c.json({
      plus_code: {},
      results: [
        {
          address_components: place.components,
          formatted_address: place.formatted_address,
          geometry: {
            location: { lat: place.latitude, lng: place.longitude },
            location_type: 'ROOFTOP',
          },
          place_id: place.place_id,
          types: ['street_address'],
        },
      ],
      status: 'OK',
    });
  });
  return app;
}
