// Plain React DOM elements for what the browser draws before React Native Web has loaded (the
// splash and the root that holds it): setting up its views and style sheets is most of what the
// splash's first frame would otherwise wait for.

/** CSS rules that a component needs, added to the page's head once however often it is drawn. */
export function PageCss({ id, rules }: { id: string; rules: string }) {
  // React hoists a style with an href and a precedence into the head and adds it only once.
  return (
    <style href={id} precedence="app">
      {rules}
    </style>
  );
}

/** The class of a plain element that lays out as a React Native Web view: a flex column box. */
export const VIEW = "plain-view";
/** The class of a plain element that draws text as a React Native Web text does. */
export const TEXT = "plain-text";

/** React Native Web's own base styles of a view and a text, for the two classes above. */
export const BASE_CSS = (
  <PageCss
    id="plain-base"
    rules={
      `.${VIEW}{align-content:flex-start;align-items:stretch;background-color:transparent;` +
      `border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;` +
      `flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;` +
      `padding:0;position:relative;text-decoration:none;z-index:0}` +
      `.${TEXT}{background-color:transparent;border:0 solid black;box-sizing:border-box;` +
      `color:black;display:inline;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,` +
      `Helvetica,Arial,sans-serif;list-style:none;margin:0;padding:0;position:relative;` +
      `text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word}`
    }
  />
);
