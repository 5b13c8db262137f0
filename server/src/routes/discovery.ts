/*
 * Reads and checks the query of each people search, then leaves the search itself to the discovery
 * service. All routes need a verified session, and the limits for numbers come from `RULES`. The
 * results are built with the request's base address.
 */
import { GENDERS, RULES } from '../config';
import { caller } from '../auth/guard';
import { onlineCount, randomPeople, searchNearby, searchText } from '../services/discovery';
import { checkOneOf, checkText, queryInteger, queryValue } from '../validate';
import { baseOf, type RouteModule } from './support';

export const discoveryRoutes: RouteModule = (app, { ctx, guards }) => {
  const verified = { preHandler: guards.verified };

  app.get('/discovery/random', verified, async (request) => {
    const limit = queryInteger(request.query, 'limit', RULES.randomPeople);
    return randomPeople(ctx, caller(request).user.id, limit, baseOf(ctx, request));
  });

  app.get('/discovery/online-count', verified, async () => ({ count: onlineCount(ctx) }));

  app.get('/discovery/search-text', verified, async (request) => {
    const q = checkText(queryValue(request.query, 'q') ?? '', 'q', { max: 100, trim: true });
    // Text of spaces only is empty after trimming and finds nobody, without asking the service.
    if (q === '') return [];
    return searchText(ctx, caller(request).user.id, q, baseOf(ctx, request));
  });

  app.get('/discovery/search', verified, async (request) => {
    const radiusKm = queryInteger(request.query, 'radiusKm', RULES.searchRadiusKm);
    const rawGender = queryValue(request.query, 'gender');
    const gender =
      rawGender === undefined || rawGender === '' ? undefined : checkOneOf(rawGender, 'gender', GENDERS);
    // Takes the whole user, where the other searches need just the id.
    return searchNearby(ctx, caller(request).user, radiusKm, gender, baseOf(ctx, request));
  });
};
