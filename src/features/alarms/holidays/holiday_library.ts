// The holiday library on its own, as one chunk ("holiday_library-*.js") that the service worker
// keeps only once a place is chosen, instead of precaching it for every user.
export { default as Holidays } from 'date-holidays';
