/**
 * The route-name pattern shared by the route handlers. Groups: 1 the
 * directory part, 2 the section ("/" plus the first segment, or "/"), 3 the
 * first segment, 4 the last further segment, 5 the trailing id, 6 the hash
 * part with its "#". Without the `u` flag on purpose: the class `[\w-=...]`
 * is a syntax error in Unicode mode, and `\w` must stay ASCII.
 */
export const navigationFilter = /^((\/([-\w]+\/)?)([-\w]+\/)*)([-\d\w]+)?(#[\w-=+:;.&]+)?$/;
