/** Backend records leave fields out, send null or send ''; all three count as "not given". */
export const isPresent = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A request field: the value, or '' when it is not given. */
export const orEmpty = <T>(value: T | undefined | null): T | '' => (value === undefined || value === null ? '' : value);

/** Where the lists are centred when no position can be had (GCJ-02, in 佛山). */
export const DEFAULT_LATITUDE = 22.814250349;
export const DEFAULT_LONGITUDE = 113.266816674;

/** Where the search and the collections are centred when no place is stored; not the lists' default place. */
export const SEARCH_DEFAULT_LATITUDE = 22.820794;
export const SEARCH_DEFAULT_LONGITUDE = 113.284565;
