// What an engineer of Capacitor apps expects beside the projects: the Ionic project file, one
// Node version for the CLI, the browser build's iOS icon, and a workflow that builds both apps.
// Each check returns the problems it found as sentences; none means the project agrees.
import { parse as parseYaml } from 'yaml';
import { elementsOf, parseXml } from './native-files.mjs';

/** Ionic's tools find the app and its Capacitor projects through it. */
export function ionicConfigProblems(text) {
  if (text === undefined) {
    return ['ionic.config.json is missing'];
  }
  const config = JSON.parse(text);
  return typeof config.name === 'string' && config.integrations?.capacitor !== undefined
    ? []
    : ['ionic.config.json must name the app and its capacitor integration'];
}

/** The Node major version of `node@22` in the cap script, which runs the Capacitor CLI. */
export const capNodeMajorOf = (capScript) => /--package=node@(\d+)/.exec(capScript ?? '')?.[1];

/** engines.node names the tested versions; .nvmrc and the cap script name the CLI's one. */
export function nodeVersionProblems(packageJson, nvmrc) {
  const wanted = nvmrc?.trim();
  const capNode = capNodeMajorOf(packageJson.scripts?.cap);
  const engines = packageJson.engines?.node ?? '';
  return [
    ...(/^\d+$/.test(wanted ?? '') ? [] : ['.nvmrc must name one Node major version']),
    ...(capNode === wanted
      ? []
      : [
          `the cap script runs Node ${capNode ?? '(none)'}, but .nvmrc names ${wanted ?? '(none)'}`,
        ]),
    ...(engines.includes(`^${wanted}.`)
      ? []
      : [`package.json's engines.node "${engines}" must include Node ${wanted ?? ''}`]),
  ];
}

/** The workflow builds the app under the project's id with the project's Node version. */
export function workflowProblems(text, { appId, nodeMajor }) {
  if (text === undefined) {
    return ['.github/workflows/phone-apps.yml is missing'];
  }
  const workflow = parseYaml(text);
  const steps = Object.values(workflow.jobs ?? {}).flatMap((job) => job.steps ?? []);
  const nodeSteps = steps.filter((step) =>
    String(step.uses ?? '').startsWith('actions/setup-node'),
  );
  const runs = steps.map((step) => String(step.run ?? '')).join('\n');
  return [
    ...(workflow.env?.APP_ID === appId
      ? []
      : [`the workflow's APP_ID is "${workflow.env?.APP_ID ?? ''}", not "${appId}"`]),
    ...(nodeSteps.length > 0 &&
    nodeSteps.every(
      (step) =>
        step.with?.['node-version-file'] === '.nvmrc' ||
        String(step.with?.['node-version']) === nodeMajor,
    )
      ? []
      : [`every setup-node step of the workflow must take Node ${nodeMajor} (.nvmrc)`]),
    ...['assembleDebug', '-sdk iphonesimulator']
      .filter((build) => !runs.includes(build))
      .map((build) => `the workflow runs no ${build}`),
  ];
}

/**
 * iOS takes the home-screen icon of an added web app from the page's apple-touch-icon link, never
 * from the manifest; `fileExists` answers for a path in the web build.
 */
export function appleTouchIconProblems(indexHtml, fileExists) {
  const links = elementsOf(parseXml(indexHtml, 'index.html', 'text/html'), 'link');
  const icon = links.find((link) => link.getAttribute('rel') === 'apple-touch-icon');
  const href = icon?.getAttribute('href');
  if (!href) {
    return ['index.html has no apple-touch-icon link'];
  }
  return fileExists(href) ? [] : [`index.html's apple-touch-icon ${href} is not in the web build`];
}
