// @ts-check
const { kids } = require('./xml');

/**
 * The <uses-permission> entries of one manifest, as written there (before any merge).
 * @param {import('./xml').XmlElement} manifest
 * @returns {{ name: string, removed: boolean }[]}
 */
const permissionEntries = (manifest) =>
  kids(manifest, 'uses-permission').map((e) => ({
    name: e.attrs['android:name'] ?? '',
    removed: e.attrs['tools:node'] === 'remove',
  }));

module.exports = { permissionEntries };
