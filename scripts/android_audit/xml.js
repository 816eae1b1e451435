// @ts-check
// Reading XML with xml2js, the parser Expo's config plugins read and write these files with, turned
// into plain { name, attrs, children, text } elements for the checks.
// @ts-expect-error: xml2js ships no types; parseXml below is the one place that touches it.
const { Parser } = require('xml2js');

/**
 * @typedef {{ name: string, attrs: Record<string, string>, children: XmlElement[], text: string }} XmlElement
 */

const XML_OPTIONS = {
  explicitChildren: true,
  preserveChildrenOrder: true,
  explicitCharkey: true,
};

/** @param {any} node @param {string} name @returns {XmlElement} */
function element(node, name) {
  return {
    name,
    attrs: { ...node.$ },
    children: (node.$$ ?? []).map((/** @type {any} */ child) => element(child, child['#name'])),
    text: node._ ?? '',
  };
}

/**
 * Parses XML text into { name, attrs, children, text }; throws on anything it cannot read.
 * @param {string} source @returns {XmlElement}
 */
function parseXml(source) {
  /** @type {any} */
  let result;
  /** @type {Error | null | undefined} */
  let failure;
  // Without the `async` option xml2js parses and calls back before parseString returns.
  new Parser(XML_OPTIONS).parseString(
    source,
    (/** @type {Error | null} */ error, /** @type {any} */ parsed) => {
      failure = error;
      result = parsed;
    },
  );
  if (failure) throw new Error(failure.message.replace(/\s+/g, ' ').trim());
  const [rootName] = Object.keys(result ?? {});
  if (rootName === undefined) throw new Error('XML has no root element');
  return element(result[rootName], rootName);
}

/** The children of `parent` named `name` (none when there is no parent). @param {XmlElement | undefined} parent @param {string} name */
const kids = (parent, name) => (parent ? parent.children.filter((c) => c.name === name) : []);
/** The first child of `parent` named `name`. @param {XmlElement | undefined} parent @param {string} name */
const kid = (parent, name) => kids(parent, name)[0];

module.exports = { kid, kids, parseXml };
