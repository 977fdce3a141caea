import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultWorkflowsDir } from '../backendFromEnvironment';
import { fillTemplate, loadTemplate, loadTemplates, workTypesWithTemplates } from './workflowTemplates';

/** A template or mapping file as read: objects keyed by node id or value name. */
type Data = Record<string, { inputs: Record<string, unknown> } & Record<string, unknown>>;

let folder: string | undefined;
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

/** A copy of the default templates with one file changed by `edit`. */
function templatesWith(file: string, edit: (data: Data) => unknown): string {
  folder = mkdtempSync(join(tmpdir(), 'kelvora-workflows-'));
  cpSync(defaultWorkflowsDir, folder, { recursive: true });
  const path = join(folder, file);
  const data = JSON.parse(readFileSync(path, 'utf8')) as Data;
  const changed = edit(data);
  writeFileSync(path, typeof changed === 'string' ? changed : JSON.stringify(changed ?? data));
  return folder;
}

describe('workflow templates', () => {
  it('the default folder has a valid template for every work type', () => {
    const templates = loadTemplates(defaultWorkflowsDir);
    expect([...templates.keys()]).toEqual([...workTypesWithTemplates]);
  });

  it.each([
    [
      'a mapped node that is missing',
      'text2img.json',
      (w: Data) => {
        delete w['5'];
      },
      /text2img\.json has no node "5" \(mapped for "width"/,
    ],
    [
      'a mapped input that is missing',
      'text2img.json',
      (w: Data) => {
        delete w['6'].inputs.text;
      },
      /text2img\.json: node "6" \(CLIPTextEncode\) has no input "text"/,
    ],
    [
      'an output node that is missing',
      'text2video.json',
      (w: Data) => {
        delete w['62'];
      },
      /text2video\.json has no node "62" \(the "thumbnail" output/,
    ],
    ['a template that is not JSON', 'scale_4k.json', () => '{"1": ', /scale_4k\.json is not valid JSON/],
    [
      'a workflow saved in the editor format, not the API format',
      'flux_kontext.json',
      () => ({ nodes: [], links: [] }),
      /flux_kontext\.json: node "nodes" has no "class_type"/,
    ],
    [
      'an unknown value in the mapping table',
      'text2img.mapping.json',
      (m: Data) => {
        m.inputs.negative = [{ node: '7', input: 'text' }];
      },
      /text2img\.mapping\.json: unknown value "negative"/,
    ],
    [
      'a picture task without its source picture mapped',
      'image2video.mapping.json',
      (m: Data) => {
        delete m.inputs.source;
      },
      /"source" must be mapped for image2video/,
    ],
  ])('refuses %s, naming the file and node', (_, file, edit, message) => {
    const dir = templatesWith(file, edit);
    expect(() => loadTemplates(dir)).toThrow(message);
  });

  it('fills every target of a value and leaves the template itself untouched', () => {
    const template = loadTemplate(defaultWorkflowsDir, 'text2img');
    const before = JSON.stringify(template.workflow);
    const twice = {
      ...template,
      inputs: {
        ...template.inputs,
        prompt: [
          { node: '6', input: 'text' },
          { node: '7', input: 'text' },
        ],
      },
    };
    const filled = fillTemplate(twice, { prompt: 'a fox', width: 512 });
    expect(filled['6'].inputs.text).toBe('a fox');
    expect(filled['7'].inputs.text).toBe('a fox');
    expect(filled['5'].inputs.width).toBe(512);
    expect(filled['5'].inputs.height).toBe(1024);
    expect(JSON.stringify(template.workflow)).toBe(before);
  });
});
