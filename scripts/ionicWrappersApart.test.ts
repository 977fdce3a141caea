import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  CHECKED_IONIC_REACT,
  checkIonicReactRelease,
  redirectImports,
  routingWrapper,
  wrapperModule,
} from './ionicWrappersApart';

const names = new Set(['IonSelect', 'IonSelectOption', 'IonTextarea']);

describe('redirectImports', () => {
  // In the second case IonButton is not listed and stays with the package, while the two listed
  // names each get an import. The lookup uses the name before "as", the alias is carried over, and
  // the empty piece after the trailing comma is skipped.
  it.each([
    [
      'a listed name alone',
      "import { IonTextarea } from '@ionic/react';",
      "import { IonTextarea } from 'ionic-wrapper:IonTextarea';",
    ],
    [
      'listed and other names, an alias, over several lines',
      "import {\n  IonButton,\n  IonSelect as Select,\n  IonSelectOption,\n} from '@ionic/react';\nconst x = 1;",
      "import { IonButton } from '@ionic/react'; import { IonSelect as Select } from 'ionic-wrapper:IonSelect'; import { IonSelectOption } from 'ionic-wrapper:IonSelectOption';\nconst x = 1;",
    ],
  ])('%s', (_case, code, expected) => {
    expect(redirectImports(code, names)).toBe(expected);
  });

  it.each([
    ['no listed name', "import { IonButton, IonIcon } from '@ionic/react';"],
    ['a type-only import', "import type { IonSelect } from '@ionic/react';"],
    ['another package', "import { IonSelect } from '@ionic/react-router';"],
  ])('leaves %s alone', (_case, code) => {
    // Null tells the plugin's transform to leave the module as it is. The type-only import does
    // not match because a brace must follow "import", and the other package because the quote must
    // close right after "react".
    expect(redirectImports(code, names)).toBeNull();
  });
});

describe('wrapperModule', () => {
  const index = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

  // The last column is an event prop the copied definition must still mention; undefined skips
  // that check.
  it.each([
    ['IonSelect', 'ion-select', 'onIonChange'],
    ['IonSelectOption', 'ion-select-option', undefined],
    ['IonSelectModal', 'ion-select-modal', undefined],
    ['IonTextarea', 'ion-textarea', 'onIonInput'],
    ['IonSpinner', 'ion-spinner', undefined],
  ])('copies the installed definition of %s with its component import', (name, tag, event) => {
    const source = wrapperModule(index, name);
    expect(source).toContain(`export const ${name} = /*@__PURE__*/ createComponent({`);
    expect(source).toContain(`tagName: '${tag}'`);
    expect(source).toMatch(new RegExp(`from '@ionic/core/components/${tag}\\.js';`));
    if (event) expect(source).toContain(event);
    // Every name the definition uses is imported.
    const [, elementClass] = /elementClass: ([\w$]+)/.exec(source)!;
    const [, define] = /defineCustomElement: ([\w$]+)/.exec(source)!;
    expect(source).toContain(`as ${elementClass}, defineCustomElement as ${define} }`);
  });

  // The index has no createComponent definition under this name, so the search for its start fails
  // and throws instead of returning a partial module.
  it('fails for a wrapper Ionic React does not define that way', () => {
    expect(() => wrapperModule(index, 'IonRouterOutlet')).toThrow(/does not define IonRouterOutlet/);
  });
});

describe('routingWrapper', () => {
  const index = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

  it("defines the button's element in its own module and leaves the index's wrapper none to define", () => {
    const { source, indexPatch } = routingWrapper(index, 'IonButton');
    expect(source).toBe(
      [
        "import { defineCustomElement } from '@ionic/core/components/ion-button.js';",
        "import { IonButton } from '@ionic/react';",
        'defineCustomElement();',
        'export { IonButton };',
        '',
      ].join('\n'),
    );
    const [from, to] = indexPatch!;
    // Two pieces mean the text occurs exactly once, so replacing the first match replaces the only
    // one.
    expect(index.split(from)).toHaveLength(2);
    expect(to).toBe("const IonButton = /*@__PURE__*/ createRoutingComponent('ion-button', undefined);");
    // Nothing else in the index uses the component's class, so it goes with the patch.
    expect(index.replace(from, to).split('IonButton$1')).toHaveLength(2);
  });

  // IonTextarea is made with createComponent, so the routing pattern finds nothing. In the second
  // case the added line is a third mention of the class, giving four pieces where three are
  // required.
  it.each([
    ['a wrapper made another way', index, 'IonTextarea'],
    [
      'a routing wrapper whose class the index uses elsewhere too',
      `${index}\nconsole.log(IonButton$1);`,
      'IonButton',
    ],
  ])('fails for %s', (_case, text, name) => {
    expect(() => routingWrapper(text, name)).toThrow(
      new RegExp(`does not define ${name} with createRoutingComponent`),
    );
  });
});

describe('checkIonicReactRelease', () => {
  it('takes the installed Ionic React, the release the copies were checked on', () => {
    const { version } = createRequire(import.meta.url)('@ionic/react/package.json') as { version: string };
    expect(version).toBe(CHECKED_IONIC_REACT);
    expect(() => checkIonicReactRelease(version)).not.toThrow();
  });

  it.each(['9.0.5', '9.1.0', '10.0.0', '9.0.3'])(
    'stops the build on Ionic React %s, saying what to check',
    (installed) => {
      // The installed version must appear twice in the message, as what was found and as the value
      // to set once the checks are done.
      expect(() => checkIonicReactRelease(installed, '9.0.4')).toThrow(
        new RegExp(
          `Ionic React 9\\.0\\.4, but ${installed.replace(/\./g, '\\.')} is installed.*CHECKED_IONIC_REACT to ${installed.replace(/\./g, '\\.')}`,
        ),
      );
    },
  );
});
