// @ts-check
// How the checks name what they report.

/** ACCESS_FINE_LOCATION for android.permission.ACCESS_FINE_LOCATION. @param {string} permission */
const short = (permission) => permission.replace(/^android\.permission\./, '');

/** IMAGE_CAPTURE for android.media.action.IMAGE_CAPTURE. @param {string} action */
const shortAction = (action) => action.replace(/^android\.media\.action\./, '');

/** Whether two colour values are the same, whatever their case. @param {unknown} a @param {string} b */
const sameColor = (a, b) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

module.exports = { sameColor, short, shortAction };
