// The place-service client lives with the services; stores and widgets may import it from here too.
export { GeometryLocation, PlaceApiProvider, Suggestion, uuidV4 } from '#/services/place_service';
