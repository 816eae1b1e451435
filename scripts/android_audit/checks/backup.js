// @ts-check
const { manifestParts } = require('../project');
const { kid, kids } = require('../xml');

/** @type {import('../check').Check} */
module.exports = {
  id: 'backup',
  description: () => 'nothing goes into a cloud backup or a device transfer',
  run(project, e) {
    const { application } = manifestParts(project);
    const problems = [];
    // Attributes are text, so the expected value is turned into text first. An absent attribute
    // fails as well, because Android then takes allowBackup as true.
    if (application.attrs['android:allowBackup'] !== String(e.allowBackup)) {
      problems.push(
        `allowBackup is ${application.attrs['android:allowBackup'] ?? 'unset (true)'}, not ${e.allowBackup}`,
      );
    }
    // Android 12+ makes device transfers whatever allowBackup says; only these rules stop them.
    const reference = application.attrs['android:dataExtractionRules'];
    // The lookup runs only when there is a reference, which lets the branches below tell an
    // attribute that is not set from one whose resource cannot be found.
    const resource = reference && project.xmlResource(reference);
    if (!reference) {
      problems.push('android:dataExtractionRules is not set, so device transfers carry everything');
    } else if (!resource) {
      problems.push(`android:dataExtractionRules points to ${reference}, which nobody has`);
    } else if (resource.xml.name !== 'data-extraction-rules') {
      problems.push(`${resource.path} is a <${resource.xml.name}>, not <data-extraction-rules>`);
    } else {
      // Each section stands alone: complete rules for cloud-backup do nothing for device-transfer,
      // so both are held to the same list.
      for (const label of ['cloud-backup', 'device-transfer']) {
        const section = kid(resource.xml, label);
        if (!section) {
          problems.push(`${resource.path} has no <${label}> rules, so everything goes`);
          continue;
        }
        if (kids(section, 'include').length > 0)
          problems.push(`${resource.path} (${label}) includes something`);
        // Only an exclude that covers its whole domain counts, meaning one with no path or with
        // ".". If file and database are expected and the section has domain="file" without a path
        // and domain="database" path="a.db", the set holds just file, and database is reported as
        // missing.
        const excluded = new Set(
          kids(section, 'exclude')
            .filter((x) => x.attrs.path === undefined || x.attrs.path === '.')
            .map((x) => x.attrs.domain),
        );
        const missing = e.noExtractionDomains.filter((d) => !excluded.has(d));
        if (missing.length > 0)
          problems.push(`${resource.path} (${label}) does not exclude ${missing.join(', ')}`);
      }
    }
    return problems;
  },
};
