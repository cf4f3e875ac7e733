// Backend paths, appended to the base address. Every path ends with "/": the
// backend redirects paths without it, and a redirect drops the request body.

export const Urls = {
  LOGIN: '/api/mobile/login/',
  REFRESH_TOKEN: '/o/token/',
  /** Token revocation (RFC 7009); a backend without it answers 404, which sign-out ignores. */
  REVOKE_TOKEN: '/o/revoke_token/',
  COMPANIES_LIST: '/api/mobile/companies/list/',
  VEHICLES_BY_COMPANY: '/api/mobile/vehicles/panel/',
  VEHICLE_INFO_NOW: '/api/mobile/vehicles/last_report/',
  VEHICLE_INFO_YESTERDAY_TODAY: '/api/mobile/vehicles/detail/',
  VEHICLE_POSITIONS: '/api/mobile/vehicles/tracking/',
} as const;

export const UserUrls = {
  PRIVILEGES: '/api/mobile/privileges/',
  TERMS_AND_CONDITIONS: '/api/user/accept_tac/',
} as const;

export const TravelUrls = {
  POINTS_OF_INTERESTS: '/api/mobile/travel/point_of_interest/',
  GEOFENCES_LIST: '/api/mobile/travel/geofences/',
} as const;

export const InsuranceUrls = {
  GET_ZAFRAS_FOR_COMPANY: '/api/mobile/insurance/farming/list/',
  GET_RANCHS_FOR_ZAFRAS: '/api/mobile/insurance/farming/ranch/list/',
  GET_POLYGONS_FOR_ZAFRAS: '/api/mobile/insurance/farming/ranch/list_polygons/',
  PROPERTIES: '/api/performance/insurance_properties/',
} as const;

export const RanchUrls = {
  RANCH_DETAIL: '/api/mobile/insurance/farming/ranch/detail/',
  RANCH_SATELLITAL_IMAGES_WITH_ZIP: '/api/mobile/insurance/farming/ranch/satellital/zip/',
  RANCH_SATELLITAL_IMAGES_ZIP_LAST_UPDATED:
    '/api/mobile/insurance/farming/ranch/satellital/zip/last_modified/',
  RANCH_PERFORMANCE_IMAGE: '/api/mobile/insurance/farming/ranch/performance_layer/',
  RANCH_WEATHER_VALUES: '/api/mobile/insurance/farming/ranch/satellital/values/',
  RANCH_NOTES: '/api/mobile/insurance/farming/ranch/notes/',
} as const;
