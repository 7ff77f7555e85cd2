// The card provider's embedded checkout (stand-in), served by the back end:
//   const checkout = new CardProvider.EmbeddedCheckout(sessionId, { html_element: 'rp_container' });
//   checkout.addEventHandler(CardProvider.Event.Accept, (data) => ...);   // also Error and Close
//   checkout.removeEventHandlers(); checkout.destroy();
// It draws its own form into the element and posts the guest's decision straight to the provider's endpoint
// beside this script; the card number goes nowhere else. Everything shown is set as text, never as HTML.
(function () {
  'use strict';
  // The browser sets document.currentScript only while the script is first executing, so it is
  // read here; inside a later callback it would be null.
  var script = document.currentScript;
  // Resolving '.' against the script's own address drops the file name and any query, so a script
  // at /pay/v1/checkout.js gives a base ending in /pay/v1. Without a script address the page's own
  // is used.
  var base = new URL('.', script && script.src ? script.src : location.href).href.replace(/\/+$/, '');
  // The id goes into request paths unescaped, so this pattern also keeps slashes and other URL
  // characters out of them.
  var SESSION = /^cs_[0-9a-f]{32}$/;
  var Event = { Accept: 'accept', Error: 'error', Close: 'close' };

  function el(tag, attrs, text) {
    var e = document.createElement(tag);
    for (var k in attrs || {}) e.setAttribute(k, attrs[k]);
    if (text !== undefined) e.textContent = text;
    return e;
  }

  // Takes minor units: 12950 becomes "129.50 kr". An amount that is not a number shows as 0.00,
  // and any currency other than EUR gets "kr".
  function money(minor, currency) {
    var v = (Number(minor) || 0) / 100;
    return v.toFixed(2) + ' ' + (currency === 'EUR' ? '€' : 'kr');
  }

  // Accepts either an element id or the element itself, and throws before touching the page when
  // the element or the session id is wrong. Loading starts at once, but its answer arrives
  // asynchronously, so handlers added right after construction are still in time.
  function EmbeddedCheckout(sessionId, options) {
    var target = options && options.html_element;
    var host = typeof target === 'string' ? document.getElementById(target) : target;
    if (!host) throw new Error('CardProvider: no element "' + String(target) + '"');
    if (!SESSION.test(String(sessionId))) throw new Error('CardProvider: not a session id');
    this.sessionId = String(sessionId);
    this.handlers = { accept: [], error: [], close: [] };
    this.redirect = null;
    this.destroyed = false;
    this.root = el('div', { class: 'cp-checkout', style: 'font-family:sans-serif;padding:16px;color:#222;background:#fff' });
    host.appendChild(this.root);
    this.load();
  }

  // An unknown event name such as 'accepted' is ignored without an error. A handler added twice
  // runs twice.
  EmbeddedCheckout.prototype.addEventHandler = function (event, handler) {
    if (this.handlers[event] && typeof handler === 'function') this.handlers[event].push(handler);
  };

  EmbeddedCheckout.prototype.removeEventHandlers = function () {
    this.handlers = { accept: [], error: [], close: [] };
  };

  // Requests under way are not aborted; their callbacks check the destroyed flag and stop before
  // drawing or emitting. A second call finds no parent node and removes nothing.
  EmbeddedCheckout.prototype.destroy = function () {
    this.destroyed = true;
    this.removeEventHandlers();
    if (this.root && this.root.parentNode) this.root.parentNode.removeChild(this.root);
  };

  // Runs over a copy of the list, so a handler that adds another does not lengthen the current
  // round. An exception is logged and the remaining handlers still run.
  EmbeddedCheckout.prototype.emit = function (event, data) {
    var list = (this.handlers[event] || []).slice();
    for (var i = 0; i < list.length; i++) {
      try {
        list[i](data);
      } catch (e) {
        console.error(e);
      }
    }
  };

  EmbeddedCheckout.prototype.url = function (tail) {
    return base + '/sessions/' + this.sessionId + tail;
  };

  // Replaces the whole content, form and buttons included, so it suits only states after which the
  // guest has nothing left to decide here.
  EmbeddedCheckout.prototype.status = function (text) {
    this.root.textContent = '';
    this.root.appendChild(el('p', { class: 'cp-status', role: 'status' }, text));
  };

  // A refused request becomes null and shows as an unknown payment, while a network failure or
  // unreadable JSON ends in the catch. A session that is no longer open shows its outcome but
  // emits no event.
  EmbeddedCheckout.prototype.load = function () {
    var self = this;
    fetch(this.url('/info'))
      .then(function (r) {
        return r.ok ? r.json() : null;
      })
      .then(function (info) {
        if (self.destroyed) return;
        if (!info) return self.status('Okänd betalning');
        if (info.status !== 'open') return self.status(info.status === 'accepted' ? 'Klart' : 'Avbruten');
        self.draw(info);
      })
      .catch(function () {
        if (!self.destroyed) self.status('Kortbetalningen kunde inte laddas');
      });
  };

  EmbeddedCheckout.prototype.draw = function (info) {
    var self = this;
    var root = this.root;
    root.textContent = '';
    // An authentication only confirms, so it gets no card inputs. A kind that is neither
    // 'authentication' nor 'registration' is drawn as an ordinary payment, with both amount and
    // card inputs.
    var needsCard = info.kind !== 'authentication';
    var title = info.kind === 'registration' ? 'Lägg till kort' : info.kind === 'authentication' ? '3-D Secure' : 'Kortbetalning';
    root.appendChild(el('h2', { style: 'margin:0 0 8px' }, title));
    if (info.venue) root.appendChild(el('p', { class: 'cp-venue' }, info.venue));
    if (info.kind !== 'registration') root.appendChild(el('p', { class: 'cp-amount', style: 'font-size:1.5em' }, money(info.amount, info.currency)));
    if (info.card) root.appendChild(el('p', { class: 'cp-card' }, 'Bekräfta köpet med kortet ' + info.card.brand + ' **** ' + info.card.last4));
    // Stays empty for an authentication, which is how decide knows there is no card to send.
    var fields = {};
    if (needsCard) {
      var field = function (name, label, attrs) {
        var wrap = el('label', { style: 'display:block;margin:6px 0' }, label);
        var input = el('input', Object.assign({ class: 'cp-' + name, autocomplete: 'off', style: 'display:block;width:100%;font-size:1.1em;padding:6px;box-sizing:border-box' }, attrs));
        wrap.appendChild(input);
        root.appendChild(wrap);
        fields[name] = input;
      };
      field('number', 'Kortnummer', { inputmode: 'numeric', placeholder: '4242 4242 4242 4242', 'aria-label': 'Kortnummer' });
      field('month', 'Månad (MM)', { inputmode: 'numeric', maxlength: '2', placeholder: 'MM', 'aria-label': 'Månad' });
      field('year', 'År (ÅÅ)', { inputmode: 'numeric', maxlength: '2', placeholder: 'ÅÅ', 'aria-label': 'År' });
      field('cvc', 'CVC', { inputmode: 'numeric', maxlength: '4', placeholder: 'CVC', 'aria-label': 'CVC' });
    }
    var message = el('p', { class: 'cp-message', role: 'alert', style: 'color:#b00020;min-height:1.2em' });
    root.appendChild(message);
    var button = function (cls, text, outcome) {
      var b = el('button', { type: 'button', class: cls, style: 'display:block;width:100%;margin:6px 0;padding:10px;font-size:1.1em' }, text);
      b.addEventListener('click', function () {
        // The input elements are passed, not their values, so decide reads what is typed at the
        // moment of the click.
        self.decide(outcome, fields, message, root);
      });
      root.appendChild(b);
    };
    button('cp-pay', info.kind === 'registration' ? 'Spara kortet' : info.kind === 'authentication' ? 'Godkänn' : 'Betala', 'pay');
    button('cp-fail', 'Neka (kortet nekas)', 'fail');
    button('cp-cancel', 'Avbryt', 'cancel');
  };

  EmbeddedCheckout.prototype.decide = function (outcome, fields, message, root) {
    var self = this;
    var body = { outcome: outcome };
    // Declining or cancelling sends the outcome alone, even if card details have been typed.
    if (outcome === 'pay' && fields.number) {
      body.card = { number: fields.number.value, month: fields.month.value, year: fields.year.value, cvc: fields.cvc.value };
    }
    // All the buttons are locked until the answer comes, so a double click cannot post two
    // decisions.
    var buttons = root.querySelectorAll('button');
    for (var i = 0; i < buttons.length; i++) buttons[i].disabled = true;
    fetch(this.url('/decide'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) {
        // The HTTP status is not checked: an error answer with a JSON body goes on to the code
        // test below, and one without JSON lands in the catch.
        return r.json();
      })
      .then(function (d) {
        if (self.destroyed) return;
        for (var i = 0; i < buttons.length; i++) buttons[i].disabled = false;
        // An answer with a code leaves the form and its typed values in place for another try, and
        // no event is emitted.
        if (d && d.code) {
          message.textContent = d.message || 'Kontrollera kortuppgifterna';
          return;
        }
        // Set before any event is emitted, so a handler can already read checkout.redirect.
        self.redirect = (d && d.redirect) || null;
        if (d && d.status === 'accepted') {
          self.status('Klart');
          self.emit(Event.Accept, d.accept);
        } else if (d && d.status === 'declined') {
          self.status('Kortet nekades');
          self.emit(Event.Error, { error: 'declined', id: self.sessionId });
        } else {
          self.status('Avbruten');
          self.emit(Event.Close, { id: self.sessionId });
        }
      })
      .catch(function () {
        // The form survives a failed request, so the guest can press again without retyping the
        // card.
        if (self.destroyed) return;
        for (var i = 0; i < buttons.length; i++) buttons[i].disabled = false;
        message.textContent = 'Kunde inte nå kortinlösaren, försök igen';
      });
  };

  window.CardProvider = { Event: Event, EmbeddedCheckout: EmbeddedCheckout };
})();
