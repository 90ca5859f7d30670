// Lint rules that keep text users typed out of every markup path of the app.
//
// Ionic 8's scoped components (ion-label among them) patch `textContent` so that setting it parses
// the text as HTML, and React sets `textContent` when an element's only child is one text. So an
// Ionic element never gets an expression as its only child: wrap the text in an element of our own
// (`<IonLabel><span>{name}</span></IonLabel>`). Texts of our own tables (`tr(...)`) and literals may
// stand alone. Besides, nothing writes HTML: no dangerouslySetInnerHTML, innerHTML, outerHTML,
// insertAdjacentHTML or document.write, no HTML built from strings for Leaflet, and Ionic's
// `innerHTMLTemplatesEnabled` stays off (alerts, toasts and action sheets then show their texts as text).

/** Expressions that are safe as the only child of an Ionic element: literals and our own texts. */
function isOwnText(expression) {
  if (expression.type === "Literal") return true;
  if (expression.type === "TemplateLiteral") return expression.expressions.length === 0;
  if (expression.type === "CallExpression") {
    const callee = expression.callee;
    if (callee.type === "Identifier" && callee.name === "tr") return true;
    if (callee.type === "MemberExpression" && !callee.computed && callee.property.name === "tr") return true;
  }
  return false;
}

/**
 * Whether an expression renders as elements, nothing or our own texts, never as one text of unknown
 * origin: JSX, null, lists made with map, React children, and conditionals of those.
 */
function rendersAsElements(e) {
  switch (e.type) {
    case "JSXElement":
    case "JSXFragment":
      return true;
    case "Literal":
      return true;
    case "Identifier":
      return e.name === "children" || e.name === "undefined";
    case "MemberExpression":
      return !e.computed && e.property.name === "children";
    case "ConditionalExpression":
      return rendersAsElements(e.consequent) && rendersAsElements(e.alternate);
    case "LogicalExpression":
      // `a && b` shows b or nothing (a false condition renders as nothing).
      return e.operator === "&&" ? rendersAsElements(e.right) : rendersAsElements(e.left) && rendersAsElements(e.right);
    case "CallExpression":
      if (e.callee.type === "MemberExpression" && !e.callee.computed && e.callee.property.name === "map") return true;
      return isOwnText(e);
    default:
      return isOwnText(e);
  }
}

function elementName(name) {
  if (name.type === "JSXIdentifier") return name.name;
  if (name.type === "JSXMemberExpression") return elementName(name.property);
  return "";
}

function meaningfulChildren(children) {
  return children.filter((c) => !(c.type === "JSXText" && c.value.trim() === "") && c.type !== "JSXEmptyExpression");
}

/** Ionic elements that hold routes and pages, never text. */
const STRUCTURE = new Set(["IonApp", "IonRouterOutlet", "IonTabs"]);

const ionicOnlyChild = {
  meta: {
    type: "problem",
    docs: { description: "An Ionic element never gets an expression as its only child (its textContent is parsed as HTML)." },
    messages: {
      wrap: "<{{name}}> would parse this text as HTML: wrap it in an element of our own, e.g. <span>{…}</span>.",
    },
    schema: [],
  },
  create(context) {
    return {
      JSXElement(node) {
        const name = elementName(node.openingElement.name);
        if (!/^Ion[A-Z]/.test(name) || STRUCTURE.has(name)) return;
        const children = meaningfulChildren(node.children);
        if (children.length !== 1) return;
        const only = children[0];
        if (only.type !== "JSXExpressionContainer" || only.expression.type === "JSXEmptyExpression") return;
        if (rendersAsElements(only.expression)) return;
        context.report({ node: only, messageId: "wrap", data: { name } });
      },
    };
  },
};

const HTML_SINKS = new Set(["innerHTML", "outerHTML"]);
const LEAFLET_CONTENT = new Set(["setContent", "bindPopup", "bindTooltip", "setTooltipContent", "setPopupContent"]);

/** A string built at run time: a template with values, or a concatenation. */
function isBuiltString(node) {
  return (node.type === "TemplateLiteral" && node.expressions.length > 0) || (node.type === "BinaryExpression" && node.operator === "+");
}

const noHtml = {
  meta: {
    type: "problem",
    docs: { description: "Nothing in the app writes HTML." },
    messages: {
      dangerously: "dangerouslySetInnerHTML renders markup: build elements instead.",
      sink: "Writing {{what}} parses markup: set textContent of an element of our own instead.",
      leaflet: "Leaflet parses a string as HTML: pass an element whose textContent holds the text.",
      templates: "innerHTMLTemplatesEnabled makes Ionic overlays render their texts as HTML.",
    },
    schema: [],
  },
  create(context) {
    return {
      JSXAttribute(node) {
        if (node.name.name === "dangerouslySetInnerHTML") context.report({ node, messageId: "dangerously" });
      },
      AssignmentExpression(node) {
        const target = node.left;
        if (target.type === "MemberExpression" && !target.computed && HTML_SINKS.has(target.property.name)) {
          context.report({ node, messageId: "sink", data: { what: target.property.name } });
        }
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== "MemberExpression" || callee.computed) return;
        const method = callee.property.name;
        if (method === "insertAdjacentHTML" || (method === "write" && callee.object.type === "Identifier" && callee.object.name === "document")) {
          context.report({ node, messageId: "sink", data: { what: method } });
        }
        if (LEAFLET_CONTENT.has(method) && node.arguments[0] && isBuiltString(node.arguments[0])) {
          context.report({ node, messageId: "leaflet" });
        }
      },
      Property(node) {
        const key = node.key.type === "Identifier" ? node.key.name : node.key.value;
        if (key === "innerHTMLTemplatesEnabled" && !(node.value.type === "Literal" && node.value.value === false)) {
          context.report({ node, messageId: "templates" });
        }
        if (key === "html" && isBuiltString(node.value)) context.report({ node, messageId: "leaflet" });
      },
    };
  },
};

export default { rules: { "ionic-only-child": ionicOnlyChild, "no-html": noHtml } };
