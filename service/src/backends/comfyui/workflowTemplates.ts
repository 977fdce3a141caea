import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { asyncWorkTypes, syncWorkTypes } from '../../jobs/JobRequest';

/** A workflow in ComfyUI's API format: node id → class and inputs. */
export type Workflow = Record<string, { class_type: string; inputs: Record<string, unknown> }>;

/** The request values a template can take; `source` is the uploaded source or face picture's name. */
export const mappedValues = [
  'prompt',
  'width',
  'height',
  'batch',
  'checkpoint',
  'style',
  'seed',
  'source',
] as const;
export type MappedValue = (typeof mappedValues)[number];

export interface InputTarget {
  node: string;
  input: string;
}

export interface WorkflowTemplate {
  workType: string;
  file: string;
  workflow: Workflow;
  inputs: Partial<Record<MappedValue, InputTarget[]>>;
  /** Checkpoint file per model id; `default` for any other. */
  checkpoints: Record<string, string>;
  /** Node ids whose outputs are the result: pictures, or a video and its thumbnail. */
  outputs: { pictures?: string; video?: string; thumbnail?: string };
}

export const workTypesWithTemplates = [...syncWorkTypes, ...asyncWorkTypes] as const;
const videoTypes = new Set(['text2video', 'image2video', 'text2video_720P', 'image2video_720P']);

export class TemplateError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readJson(path: string): unknown {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new TemplateError(`Workflow template ${path} cannot be read: ${(error as Error).message}`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new TemplateError(`Workflow template ${path} is not valid JSON: ${(error as Error).message}`);
  }
}

function readWorkflow(path: string): Workflow {
  const data = readJson(path);
  if (!isObject(data) || Object.keys(data).length === 0) {
    throw new TemplateError(
      `Workflow template ${path} is not in API format (an object of nodes; export it with "Save (API)").`,
    );
  }
  for (const [id, node] of Object.entries(data)) {
    if (!isObject(node) || typeof node.class_type !== 'string' || !isObject(node.inputs)) {
      throw new TemplateError(
        `Workflow template ${path}: node "${id}" has no "class_type" and "inputs" (is this the API format?).`,
      );
    }
  }
  return data as Workflow;
}

/** Reads and checks one work type's template and its mapping table (`<type>.json`, `<type>.mapping.json`). */
export function loadTemplate(folder: string, workType: string): WorkflowTemplate {
  const file = join(folder, `${workType}.json`);
  const mappingFile = join(folder, `${workType}.mapping.json`);
  const workflow = readWorkflow(file);
  const mapping = readJson(mappingFile);
  if (!isObject(mapping) || !isObject(mapping.inputs) || !isObject(mapping.outputs)) {
    throw new TemplateError(`Mapping table ${mappingFile} needs an "inputs" and an "outputs" object.`);
  }
  const inputs: WorkflowTemplate['inputs'] = {};
  for (const [key, raw] of Object.entries(mapping.inputs)) {
    if (!(mappedValues as readonly string[]).includes(key)) {
      throw new TemplateError(
        `Mapping table ${mappingFile}: unknown value "${key}" (expected ${mappedValues.join(', ')}).`,
      );
    }
    const list = Array.isArray(raw) ? raw : [raw];
    inputs[key as MappedValue] = list.map((target) => {
      if (!isObject(target) || typeof target.node !== 'string' || typeof target.input !== 'string') {
        throw new TemplateError(
          `Mapping table ${mappingFile}: "${key}" must name {"node": "<id>", "input": "<name>"} targets.`,
        );
      }
      const node = workflow[target.node];
      if (!node) {
        throw new TemplateError(
          `Workflow template ${file} has no node "${target.node}" (mapped for "${key}" in ${mappingFile}).`,
        );
      }
      if (!(target.input in node.inputs)) {
        throw new TemplateError(
          `Workflow template ${file}: node "${target.node}" (${node.class_type}) has no input "${target.input}" (mapped for "${key}" in ${mappingFile}).`,
        );
      }
      return { node: target.node, input: target.input };
    });
  }
  const outputs: WorkflowTemplate['outputs'] = {};
  const wanted = videoTypes.has(workType) ? (['video', 'thumbnail'] as const) : (['pictures'] as const);
  for (const key of wanted) {
    const id = mapping.outputs[key];
    if (typeof id !== 'string') {
      throw new TemplateError(`Mapping table ${mappingFile}: "outputs" needs "${key}" (a node id).`);
    }
    if (!workflow[id]) {
      throw new TemplateError(
        `Workflow template ${file} has no node "${id}" (the "${key}" output in ${mappingFile}).`,
      );
    }
    outputs[key] = id;
  }
  if (workType !== 'scale_4k' && !inputs.prompt) {
    throw new TemplateError(`Mapping table ${mappingFile}: "prompt" must be mapped for ${workType}.`);
  }
  const needsSource = workType === 'scale_4k' || workType === 'flux_kontext' || workType.startsWith('image2');
  if (needsSource && !inputs.source) {
    throw new TemplateError(`Mapping table ${mappingFile}: "source" must be mapped for ${workType}.`);
  }
  const checkpoints: Record<string, string> = {};
  if (mapping.checkpoints !== undefined) {
    if (!isObject(mapping.checkpoints)) {
      throw new TemplateError(`Mapping table ${mappingFile}: "checkpoints" must map model ids to files.`);
    }
    for (const [id, name] of Object.entries(mapping.checkpoints)) {
      if (typeof name !== 'string') {
        throw new TemplateError(`Mapping table ${mappingFile}: checkpoint of "${id}" must be a file name.`);
      }
      checkpoints[id] = name;
    }
  }
  return { workType, file, workflow, inputs, checkpoints, outputs };
}

/** Every work type's template from `folder`; the first problem stops the start with its message. */
export function loadTemplates(folder: string): Map<string, WorkflowTemplate> {
  return new Map(workTypesWithTemplates.map((type) => [type, loadTemplate(folder, type)]));
}

export type TemplateValues = Partial<Record<MappedValue, string | number>>;

/** A fresh copy of the template's workflow with the request's values written into the mapped inputs. */
export function fillTemplate(template: WorkflowTemplate, values: TemplateValues): Workflow {
  const workflow = structuredClone(template.workflow);
  for (const [key, targets] of Object.entries(template.inputs) as Array<[MappedValue, InputTarget[]]>) {
    const value = values[key];
    if (value === undefined) continue;
    for (const target of targets) workflow[target.node].inputs[target.input] = value;
  }
  return workflow;
}

/** The checkpoint file for a model id, from the template's table. */
export function checkpointFor(template: WorkflowTemplate, modelId: string | undefined): string | undefined {
  return (modelId !== undefined ? template.checkpoints[modelId] : undefined) ?? template.checkpoints.default;
}
