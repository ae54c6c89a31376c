"""The screen-reader suite's eyes on AT-SPI: what the browser's accessibility tree holds
and which events it sends, as assistive technology sees them.

Reads one JSON command a line on stdin and answers each with one JSON line on stdout;
events from the page's document arrive on stdout as lines of their own, as they come.
Run with the system's Python, which has pyatspi.
"""

import json
import sys

import pyatspi
from gi.repository import GLib

CONTROLS = {'push button', 'toggle button', 'entry', 'text'}
STATES = {
    'pressed': pyatspi.STATE_PRESSED,
    'checked': pyatspi.STATE_CHECKED,
    'editable': pyatspi.STATE_EDITABLE,
    'read only': pyatspi.STATE_READ_ONLY,
    'multi line': pyatspi.STATE_MULTI_LINE,
}


def send(message):
    sys.stdout.write(json.dumps(message) + '\n')
    sys.stdout.flush()


def text_of(accessible):
    try:
        text = accessible.queryText()
        return text.getText(0, text.characterCount)
    except Exception:
        return None


def describe(accessible):
    if accessible is None:
        return None
    try:
        states = accessible.getState()
        return {
            'role': accessible.getRoleName(),
            'name': accessible.name,
            'text': text_of(accessible),
            'states': [name for name, state in STATES.items() if states.contains(state)],
        }
    except Exception as error:
        return {'role': 'gone', 'name': str(error), 'text': None, 'states': []}


def live(accessible):
    """Whether the object is inside a live region."""
    depth = 0
    while accessible is not None and depth < 8:
        try:
            if accessible.getRoleName() == 'status' or 'live' in dict(
                attribute.split(':', 1) for attribute in accessible.getAttributes()
            ):
                return True
            accessible = accessible.parent
        except Exception:
            return False
        depth += 1
    return False


def runs(accessible, offsets):
    """The text-attribute run at each offset, as a screen reader asks for it on focus."""
    text = accessible.queryText()
    found = []
    for offset in offsets:
        _attributes, start, end = text.getAttributeRun(offset, False)
        found.append({'offset': offset, 'start': start, 'end': end})
    return found


def lines(accessible):
    """The text's lines, from its start, as a screen reader reads it line by line."""
    text = accessible.queryText()
    count = text.characterCount
    found = []
    offset = 0
    while offset < count and len(found) < 10000:
        line, start, end = text.getTextAtOffset(offset, pyatspi.TEXT_BOUNDARY_LINE_START)
        found.append({'offset': offset, 'text': line, 'start': start, 'end': end})
        if end <= offset:
            break
        offset = end
    return found


def tops(accessible):
    """The top of each character of the text on the screen, as the engine laid it out."""
    text = accessible.queryText()
    found = []
    for offset in range(text.characterCount):
        _x, y, _width, height = text.getCharacterExtents(offset, pyatspi.DESKTOP_COORDS)
        found.append(y if height > 0 else None)
    return found


def app_name(accessible):
    try:
        return accessible.getApplication().name
    except Exception:
        return ''


class Probe:
    def __init__(self, app):
        self.app = app.lower()
        self.document = None
        # The object that took the focus last, as its events tell: the focused state
        # that AT-SPI keeps of an object that lost the focus may be stale.
        self.focus = None

    def find_document(self):
        desktop = pyatspi.Registry.getDesktop(0)
        for application in desktop:
            if application is None or self.app not in (application.name or '').lower():
                continue
            found = pyatspi.findDescendant(
                application, lambda node: node is not None and node.getRoleName() == 'document web'
            )
            if found is not None and self.controls(found):
                return found
        return None

    def controls(self, document):
        found = []

        def visit(node, depth):
            if node is None or depth > 40:
                return
            role = node.getRoleName()
            if role in CONTROLS:
                found.append(node)
                return
            for child in node:
                visit(child, depth + 1)

        visit(document, 0)
        return found

    def command(self, request):
        kind = request['cmd']
        if kind == 'document':
            self.document = self.find_document()
            return {'found': self.document is not None}
        controls = self.controls(self.document) if self.document else []
        if kind == 'controls':
            return {'controls': [describe(node) for node in controls]}
        if kind == 'focused':
            index = next((i for i, node in enumerate(controls) if node == self.focus), -1)
            return {'index': index}
        target = controls[request['index']]
        if kind == 'focus':
            return {'done': target.queryComponent().grabFocus()}
        if kind == 'runs':
            return {'runs': runs(target, request['offsets'])}
        if kind == 'lines':
            return {'lines': lines(target)}
        if kind == 'tops':
            return {'tops': tops(target)}
        if kind == 'extents':
            x, y, width, height = target.queryComponent().getExtents(pyatspi.DESKTOP_COORDS)
            return {'x': x, 'y': y, 'width': width, 'height': height}
        if kind == 'selections':
            return {'count': target.queryText().getNSelections()}
        raise ValueError(kind)

    def on_event(self, event):
        if self.app not in app_name(event.source).lower():
            return
        if event.type.startswith('object:state-changed:focused') and event.detail1:
            self.focus = event.source
        message = {'event': event.type, 'source': describe(event.source), 'live': live(event.source)}
        if event.type.startswith('object:children-changed') and event.any_data is not None:
            message['child'] = describe(event.any_data)
        elif event.type.startswith('object:text-changed'):
            message['data'] = event.any_data
        elif event.type.startswith('object:state-changed'):
            message['detail'] = event.detail1
        send(message)

    def on_input(self, stream, _condition):
        line = stream.readline()
        if not line:
            pyatspi.Registry.stop()
            return False
        request = json.loads(line)
        try:
            send({'id': request['id'], **self.command(request)})
        except Exception as error:
            send({'id': request['id'], 'error': repr(error)})
        return True


def main():
    probe = Probe(sys.argv[1])
    for event in (
        'object:children-changed',
        'object:property-change:accessible-name',
        'object:state-changed:focused',
        'object:state-changed:pressed',
        'object:text-changed',
    ):
        pyatspi.Registry.registerEventListener(probe.on_event, event)
    GLib.io_add_watch(sys.stdin, GLib.IO_IN | GLib.IO_HUP, probe.on_input)
    send({'ready': True})
    pyatspi.Registry.start()


main()
