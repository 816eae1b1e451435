// @ts-check
// What every check under checks/ is: an id the findings and the tests name it by, a description of
// what it holds the project to (read from the expected values, so it says what is checked), and a
// run that returns the problems it found (none: passed). A run may throw when a file it needs cannot
// be read; the runner reports that as the check's one problem.

/**
 * @typedef {object} Check
 * @property {string} id
 * @property {(expected: import('./expected').Expected) => string} description
 * @property {(project: import('./project').Project, expected: import('./expected').Expected) => string[]} run
 */

module.exports = {};
