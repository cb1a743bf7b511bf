import { noChange, nothing } from "lit";
import { Directive, directive, type ElementPart, type PartInfo, PartType } from "lit/directive.js";

type Declarations = Readonly<Record<string, string>>;

/**
 * Sets an element's style properties through the CSS object model, on its
 * first render too (`styleMap` writes a `style` attribute then), so it works
 * under a content security policy that forbids inline styles. Property names
 * are written as in CSS. Used on the element itself:
 * `<div ${styleProperties({ height: "0.5rem" })}>`.
 */
class StyleProperties extends Directive {
  private _previous: Declarations = {};

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error("styleProperties goes on an element.");
  }

  render(_declarations: Declarations): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [declarations]: [Declarations]): typeof noChange {
    const { style } = part.element as HTMLElement;
    for (const name of Object.keys(this._previous)) {
      if (!(name in declarations)) style.removeProperty(name);
    }
    for (const [name, value] of Object.entries(declarations)) {
      style.setProperty(name, value);
    }
    this._previous = declarations;
    return noChange;
  }
}

export const styleProperties = directive(StyleProperties);
