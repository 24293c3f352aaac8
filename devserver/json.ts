/** Any JSON value, as the service sends and keeps it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };
