import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import {
  appleTouchIconProblems,
  ionicConfigProblems,
  nodeVersionProblems,
  workflowProblems,
} from './native-conventions.mjs';

const read = (file) => readFileSync(file, 'utf8');

describe('ionicConfigProblems', () => {
  const cases = [
    { text: '{"name":"app","integrations":{"capacitor":{}}}', count: 0 },
    { text: '{"name":"app"}', count: 1 },
    { text: undefined, count: 1 },
  ];
  for (const { text, count } of cases) {
    it(`${text}: ${count} problem(s)`, () => {
      assert.equal(ionicConfigProblems(text).length, count);
    });
  }
});

describe('nodeVersionProblems', () => {
  const packageJson = ({ engines = '^20.19.0 || ^22.12.0', capNode = '22' }) => ({
    engines: { node: engines },
    scripts: {
      cap: `npm exec --yes --package=node@${capNode} --package=@capacitor/cli@8.6.2 -- cap`,
    },
  });
  const cases = [
    { what: 'one Node for the CLI everywhere', json: packageJson({}), nvmrc: '22\n', count: 0 },
    { what: 'an .nvmrc of another major', json: packageJson({}), nvmrc: '20', count: 1 },
    {
      what: 'a cap script on another Node',
      json: packageJson({ capNode: '24' }),
      nvmrc: '22',
      count: 1,
    },
    {
      what: 'engines without 22',
      json: packageJson({ engines: '>=20.19' }),
      nvmrc: '22',
      count: 1,
    },
    { what: 'no .nvmrc', json: packageJson({}), nvmrc: undefined, count: 3 },
  ];
  for (const { what, json, nvmrc, count } of cases) {
    it(`${what}: ${count} problem(s)`, () => {
      assert.equal(nodeVersionProblems(json, nvmrc).length, count);
    });
  }

  it('reads the committed package.json and .nvmrc as agreeing', () => {
    assert.deepEqual(nodeVersionProblems(JSON.parse(read('package.json')), read('.nvmrc')), []);
  });
});

describe('workflowProblems', () => {
  const WORKFLOW = read('.github/workflows/phone-apps.yml');
  const project = { appId: 'example.rudvane.mobile', nodeMajor: '22' };

  it('reads the committed workflow as agreeing with the project', () => {
    assert.deepEqual(workflowProblems(WORKFLOW, project), []);
  });

  const cases = [
    {
      fault: 'another app id',
      project: { ...project, appId: 'example.other' },
      text: WORKFLOW,
      problem: 'the workflow\'s APP_ID is "example.rudvane.mobile", not "example.other"',
    },
    {
      fault: 'a Node version of its own',
      project,
      text: WORKFLOW.replace('node-version-file: .nvmrc', 'node-version: 20'),
      problem: 'every setup-node step of the workflow must take Node 22 (.nvmrc)',
    },
    {
      fault: 'no Android build',
      project,
      text: WORKFLOW.replace('assembleDebug', 'tasks'),
      problem: 'the workflow runs no assembleDebug',
    },
    {
      fault: 'no workflow',
      project,
      text: undefined,
      problem: '.github/workflows/phone-apps.yml is missing',
    },
  ];
  for (const { fault, project: given, text, problem } of cases) {
    it(`reports ${fault}`, () => {
      assert.deepEqual(workflowProblems(text, given), [problem]);
    });
  }
});

describe('appleTouchIconProblems', () => {
  const page = (links) => `<!doctype html><html><head>${links}</head><body></body></html>`;
  const built = new Set(['assets/icons/apple-touch-icon-180.png']);
  const cases = [
    {
      what: 'a link to a built icon',
      html: page('<link rel="apple-touch-icon" href="assets/icons/apple-touch-icon-180.png" />'),
      count: 0,
    },
    { what: 'no link', html: page('<link rel="icon" href="favicon.ico" />'), count: 1 },
    {
      what: 'a link to a missing icon',
      html: page('<link rel="apple-touch-icon" href="assets/icons/gone.png">'),
      count: 1,
    },
  ];
  for (const { what, html, count } of cases) {
    it(`${what}: ${count} problem(s)`, () => {
      assert.equal(appleTouchIconProblems(html, (href) => built.has(href)).length, count);
    });
  }
});
