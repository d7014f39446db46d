/**
 * Baseline features that an old web view may lack, supplied before any other script of the page runs.
 * The text is ES5 on purpose: it is inlined into the document and must parse in the oldest supported web view.
 * Each feature is installed only when it is missing.
 */
export const headPolyfills = `(function () {
  var O = Object;
  function define(target, name, value) {
    try {
      O.defineProperty(target, name, { value: value, configurable: true, writable: true, enumerable: false });
    } catch (e) {
      target[name] = value;
    }
  }
  function toLength(value) {
    var n = Number(value);
    if (n !== n || n <= 0) return 0;
    return Math.min(Math.floor(n), 9007199254740991);
  }
  function truncate(value) {
    var n = Number(value);
    if (n !== n) return 0;
    return n < 0 ? Math.ceil(n) : Math.floor(n);
  }
  function toList(items) {
    if (typeof Array.from === "function") return Array.from(items);
    return Array.prototype.slice.call(items);
  }

  if (typeof O.hasOwn !== "function") {
    define(O, "hasOwn", function hasOwn(object, key) {
      if (object === null || object === undefined) throw new TypeError("Cannot convert undefined or null to object");
      return O.prototype.hasOwnProperty.call(O(object), key);
    });
  }

  if (typeof Array.prototype.at !== "function") {
    define(Array.prototype, "at", function at(index) {
      var list = O(this);
      var length = toLength(list.length);
      var k = truncate(index);
      if (k < 0) k += length;
      if (k < 0 || k >= length) return undefined;
      return list[k];
    });
  }

  if (typeof Promise === "function" && typeof Promise.allSettled !== "function") {
    define(Promise, "allSettled", function allSettled(items) {
      var P = typeof this === "function" ? this : Promise;
      return new P(function (resolve, reject) {
        var list;
        try {
          list = toList(items);
        } catch (e) {
          reject(e);
          return;
        }
        var results = new Array(list.length);
        var left = list.length;
        if (left === 0) {
          resolve(results);
          return;
        }
        function settle(i, result) {
          results[i] = result;
          left -= 1;
          if (left === 0) resolve(results);
        }
        for (var i = 0; i < list.length; i++) {
          (function (i) {
            P.resolve(list[i]).then(
              function (value) { settle(i, { status: "fulfilled", value: value }); },
              function (reason) { settle(i, { status: "rejected", reason: reason }); }
            );
          })(i);
        }
      });
    });
  }

  if (typeof AbortController === "function" && typeof AbortSignal !== "undefined") {
    var makeError = function (name, message) {
      try {
        return new DOMException(message, name);
      } catch (e) {
        var error = new Error(message);
        error.name = name;
        return error;
      }
    };
    // Older engines ignore the reason given to abort(); keep it readable on the signal all the same.
    var abortWith = function (controller, reason) {
      controller.abort(reason);
      if (controller.signal.reason !== reason) {
        try {
          O.defineProperty(controller.signal, "reason", { value: reason, configurable: true });
        } catch (e) {}
      }
    };

    if (typeof AbortSignal.timeout !== "function") {
      define(AbortSignal, "timeout", function timeout(ms) {
        var controller = new AbortController();
        setTimeout(function () {
          abortWith(controller, makeError("TimeoutError", "signal timed out"));
        }, ms);
        return controller.signal;
      });
    }

    if (typeof AbortSignal.any !== "function") {
      define(AbortSignal, "any", function any(signals) {
        var controller = new AbortController();
        var list = toList(signals);
        var i;
        for (i = 0; i < list.length; i++) {
          if (list[i].aborted) {
            abortWith(controller, list[i].reason !== undefined ? list[i].reason : makeError("AbortError", "signal is aborted without reason"));
            return controller.signal;
          }
        }
        function stop() {
          for (var j = 0; j < list.length; j++) list[j].removeEventListener("abort", onAbort);
        }
        function onAbort() {
          stop();
          abortWith(controller, this.reason !== undefined ? this.reason : makeError("AbortError", "signal is aborted without reason"));
        }
        for (i = 0; i < list.length; i++) list[i].addEventListener("abort", onAbort);
        return controller.signal;
      });
    }
  }
})();`;
