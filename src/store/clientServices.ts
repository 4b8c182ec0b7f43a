import { isRecord, listOr, recordsOf } from '../utils/guards';
import type { ClientServices, ServicePlace } from './types';

export const emptyClientServices: ClientServices = {
  client: {},
  clientCaregivers: [],
  servicePlaces: [],
  homePlace: {},
};

const OTHER_PLACE_MARK = 'Other Place';
const HOME_PLACE_NAME = 'Home';

function isOtherPlace(place: ServicePlace): boolean {
  return typeof place.name === 'string' && place.name.includes(OTHER_PLACE_MARK);
}

/** Places named with "Other Place" go last; each group keeps the order the service gave. */
function sortServicePlaces(places: ServicePlace[]): ServicePlace[] {
  return [...places.filter((place) => !isOtherPlace(place)), ...places.filter(isOtherPlace)];
}

/** The new-visit lists of a client, from the body of the new-visit lists answer. */
export function clientServicesFromBody(body: unknown): ClientServices {
  const given: Record<string, unknown> = isRecord(body) ? body : {};
  // A missing or null list is an empty one; entries that are not records cannot be places.
  const servicePlaces = sortServicePlaces(recordsOf<ServicePlace>(given.places_of_services, []));
  return {
    client: isRecord(given.client) ? given.client : {},
    clientCaregivers: listOr(given.client_caregivers, []),
    servicePlaces,
    homePlace: servicePlaces.find((place) => place.name === HOME_PLACE_NAME) ?? {},
  };
}
