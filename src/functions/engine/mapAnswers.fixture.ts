// Answers of the map services in the shapes their documentation gives, with every field the
// services send (most of which the app ignores), for the route and place tests.

/** Routes API v2 computeRoutes, field mask routes.duration,routes.distanceMeters,routes.polyline. */
export const COMPUTE_ROUTES_ANSWER = {
  routes: [
    {
      distanceMeters: 2871,
      duration: "612s",
      polyline: { encodedPolyline: "_p~iF~ps|U_ulLnnqC_mqNvxq`@" },
    },
  ],
};

/** Geocoding API reverse answer: a plus-code result first, then street and area results. */
export const GEOCODE_ANSWER = {
  plus_code: { compound_code: "CVMV+2C Ciudad de México, CDMX, México", global_code: "76F2CVMV+2C" },
  results: [
    {
      address_components: [{ long_name: "CVMV+2C", short_name: "CVMV+2C", types: ["plus_code"] }],
      formatted_address: "CVMV+2C Ciudad de México, CDMX, México",
      geometry: { location: { lat: 19.4326, lng: -99.1332 }, location_type: "GEOMETRIC_CENTER" },
      place_id: "GhIJ-plus",
      plus_code: { compound_code: "CVMV+2C Ciudad de México", global_code: "76F2CVMV+2C" },
      types: ["plus_code"],
    },
    {
      address_components: [
        { long_name: "8", short_name: "8", types: ["street_number"] },
        { long_name: "Avenida 5 de Mayo", short_name: "Av. 5 de Mayo", types: ["route"] },
        { long_name: "Centro", short_name: "Centro", types: ["neighborhood", "political"] },
        { long_name: "Ciudad de México", short_name: "CDMX", types: ["locality", "political"] },
        { long_name: "México", short_name: "MX", types: ["country", "political"] },
        { long_name: "06000", short_name: "06000", types: ["postal_code"] },
      ],
      formatted_address: "Av. 5 de Mayo 8, Centro, 06000 Ciudad de México, CDMX, México",
      geometry: { location: { lat: 19.43262, lng: -99.13305 }, location_type: "ROOFTOP" },
      place_id: "ChIJ-street",
      types: ["street_address"],
    },
  ],
  status: "OK",
};

/** Places API (New) autocomplete answer. */
export const AUTOCOMPLETE_ANSWER = {
  suggestions: [
    {
      placePrediction: {
        place: "places/ChIJ-reforma-222",
        placeId: "ChIJ-reforma-222",
        text: {
          text: "Paseo de la Reforma 222, Juárez, Ciudad de México, CDMX, México",
          matches: [{ endOffset: 7 }],
        },
        structuredFormat: {
          mainText: { text: "Paseo de la Reforma 222", matches: [{ endOffset: 7 }] },
          secondaryText: { text: "Juárez, Ciudad de México, CDMX, México" },
        },
        types: ["street_address", "geocode"],
      },
    },
  ],
};

/** Nominatim reverse answer (format=json). */
export const NOMINATIM_REVERSE_ANSWER = {
  place_id: 297551543,
  licence: "Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright",
  osm_type: "way",
  osm_id: 25573052,
  lat: "19.4326077",
  lon: "-99.1332080",
  class: "highway",
  type: "primary",
  display_name: "Avenida 5 de Mayo, Centro, Cuauhtémoc, Ciudad de México, 06000, México",
  address: {
    road: "Avenida 5 de Mayo",
    neighbourhood: "Centro",
    borough: "Cuauhtémoc",
    city: "Ciudad de México",
    postcode: "06000",
    country: "México",
    country_code: "mx",
  },
  boundingbox: ["19.4324", "19.4328", "-99.1340", "-99.1320"],
};

/** Nominatim search answer (format=json): a list. */
export const NOMINATIM_SEARCH_ANSWER = [
  {
    place_id: 297551543,
    osm_type: "way",
    osm_id: 25573052,
    lat: "19.4326077",
    lon: "-99.1332080",
    class: "highway",
    type: "primary",
    display_name: "Avenida 5 de Mayo, Centro, Cuauhtémoc, Ciudad de México, 06000, México",
    importance: 0.41,
    boundingbox: ["19.4324", "19.4328", "-99.1340", "-99.1320"],
  },
];
