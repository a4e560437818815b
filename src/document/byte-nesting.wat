;; Whether a JSON text nests arrays and objects deeper than a limit, read from its bytes
;; 64 at a time. Quotes, backslashes and brackets are ASCII, and no byte of a multi-byte
;; UTF-8 (or Latin-1) character is, so the bytes say where the strings are as the text
;; does. For each block of 64 bytes, one bit per byte:
;;   - the backslashes, and from them the bytes escaped by an odd run of them;
;;   - the quotes that are not escaped, and from those, by a prefix XOR, the bytes inside
;;     strings (an opening quote counts as inside, a closing one as outside);
;;   - the brackets outside strings, counted by popcnt: only a block whose opens could
;;     take the nesting past the limit is read bracket by bracket.
;; This is how JSON.parse reads the text up to its first fault, so a text that this says
;; is within the limit gives JSON.parse no more levels to hold than that.
;;
;; The caller copies the text into memory a chunk at a time (at most CHUNK bytes at offset
;; 0, zero-padded to a multiple of 64, then the 4 bytes after it) and calls `scan` for
;; each; the state between blocks and chunks lives in the globals. `mayEscapeLetters`
;; reads the same chunks for another question. Built by tools/build-wasm.mjs.
(module
  (memory (export "memory") 2)

  ;; The limit, and the nesting after the last byte read.
  (global $limit (mut i32) (i32.const 0))
  (global $depth (mut i32) (i32.const 0))
  ;; All ones when the last block ended inside a string, else zero.
  (global $inString (mut i64) (i64.const 0))
  ;; 1 when the last block ended in an odd run of backslashes: the next byte is escaped.
  (global $escapeNext (mut i64) (i64.const 0))

  (func (export "reset") (param $limit i32)
    (global.set $limit (local.get $limit))
    (global.set $depth (i32.const 0))
    (global.set $inString (i64.const 0))
    (global.set $escapeNext (i64.const 0)))

  ;; Reads bytes [0, $length), $length a multiple of 64. Returns 1 as soon as the nesting
  ;; passes the limit (the state is then of no further use), else 0.
  (func (export "scan") (param $length i32) (result i32)
    (local $p i32)
    (local $v v128)
    (local $w v128)
    (local $backslashes i64)
    (local $quotes i64)
    (local $opens i64)
    (local $closes i64)
    (local $starts i64)
    (local $escaped i64)
    (local $inside i64)
    (local $brackets i64)
    (local $bit i64)
    (local $depth i32)
    (local.set $depth (global.get $depth))
    (block $done
      (loop $blocks
        (br_if $done (i32.ge_u (local.get $p) (local.get $length)))

        ;; Bytes 0-15. Or-ing in 0x20 turns "[" into "{" and "]" into "}" and no other
        ;; byte into either.
        (local.set $v (v128.load offset=0 (local.get $p)))
        (local.set $w (v128.or (local.get $v) (v128.const i8x16 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20)))
        (local.set $backslashes (i64.extend_i32_u (i8x16.bitmask (i8x16.eq (local.get $v) (i8x16.splat (i32.const 0x5c))))))
        (local.set $quotes (i64.extend_i32_u (i8x16.bitmask (i8x16.eq (local.get $v) (i8x16.splat (i32.const 0x22))))))
        (local.set $opens (i64.extend_i32_u (i8x16.bitmask (i8x16.eq (local.get $w) (i8x16.splat (i32.const 0x7b))))))
        (local.set $closes (i64.extend_i32_u (i8x16.bitmask (i8x16.eq (local.get $w) (i8x16.splat (i32.const 0x7d))))))

        ;; Bytes 16-31.
        (local.set $v (v128.load offset=16 (local.get $p)))
        (local.set $w (v128.or (local.get $v) (v128.const i8x16 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20)))
        (local.set $backslashes (i64.or (local.get $backslashes) (i64.shl (i64.extend_i32_u (i8x16.bitmask (i8x16.eq (local.get $v) (i8x16.splat (i32.const 0x5c))))) (i64.const 16))))
        (local.set $quotes (i64.or (local.get $quotes) (i64.shl (i64.extend_i32_u (i8x16.bitmask (i8x16.eq (local.get $v) (i8x16.splat (i32.const 0x22))))) (i64.const 16))))
        (local.set $opens (i64.or (local.get $opens) (i64.shl (i64.extend_i32_u (i8x16.bitmask (i8x16.eq (local.get $w) (i8x16.splat (i32.const 0x7b))))) (i64.const 16))))
        (local.set $closes (i64.or (local.get $closes) (i64.shl (i64.extend_i32_u (i8x16.bitmask (i8x16.eq (local.get $w) (i8x16.splat (i32.const 0x7d))))) (i64.const 16))))

        ;; Bytes 32-47.
        (local.set $v (v128.load offset=32 (local.get $p)))
        (local.set $w (v128.or (local.get $v) (v128.const i8x16 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20)))
        (local.set $backslashes (i64.or (local.get $backslashes) (i64.shl (i64.extend_i32_u (i8x16.bitmask (i8x16.eq (local.get $v) (i8x16.splat (i32.const 0x5c))))) (i64.const 32))))
        (local.set $quotes (i64.or (local.get $quotes) (i64.shl (i64.extend_i32_u (i8x16.bitmask (i8x16.eq (local.get $v) (i8x16.splat (i32.const 0x22))))) (i64.const 32))))
        (local.set $opens (i64.or (local.get $opens) (i64.shl (i64.extend_i32_u (i8x16.bitmask (i8x16.eq (local.get $w) (i8x16.splat (i32.const 0x7b))))) (i64.const 32))))
        (local.set $closes (i64.or (local.get $closes) (i64.shl (i64.extend_i32_u (i8x16.bitmask (i8x16.eq (local.get $w) (i8x16.splat (i32.const 0x7d))))) (i64.const 32))))

        ;; Bytes 48-63.
        (local.set $v (v128.load offset=48 (local.get $p)))
        (local.set $w (v128.or (local.get $v) (v128.const i8x16 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20 0x20)))
        (local.set $backslashes (i64.or (local.get $backslashes) (i64.shl (i64.extend_i32_u (i8x16.bitmask (i8x16.eq (local.get $v) (i8x16.splat (i32.const 0x5c))))) (i64.const 48))))
        (local.set $quotes (i64.or (local.get $quotes) (i64.shl (i64.extend_i32_u (i8x16.bitmask (i8x16.eq (local.get $v) (i8x16.splat (i32.const 0x22))))) (i64.const 48))))
        (local.set $opens (i64.or (local.get $opens) (i64.shl (i64.extend_i32_u (i8x16.bitmask (i8x16.eq (local.get $w) (i8x16.splat (i32.const 0x7b))))) (i64.const 48))))
        (local.set $closes (i64.or (local.get $closes) (i64.shl (i64.extend_i32_u (i8x16.bitmask (i8x16.eq (local.get $w) (i8x16.splat (i32.const 0x7d))))) (i64.const 48))))

        ;; Escapes. The first byte is escaped when the last block ended in an odd run of
        ;; backslashes; a backslash escaped so starts no escape. Every other run starts
        ;; afresh, and escapes the byte after it when its length is odd: adding a run's
        ;; first bit to the run carries to the bit after it, which has the start's parity
        ;; exactly when the run is even.
        (local.set $escaped (global.get $escapeNext))
        (local.set $backslashes (i64.and (local.get $backslashes) (i64.xor (global.get $escapeNext) (i64.const -1))))
        (global.set $escapeNext (i64.const 0))
        (if (i64.ne (local.get $backslashes) (i64.const 0))
          (then
            (local.set $starts
              (i64.and (local.get $backslashes)
                (i64.xor (i64.shl (local.get $backslashes) (i64.const 1)) (i64.const -1))))
            (local.set $escaped
              (i64.or (local.get $escaped)
                (i64.or
                  ;; Runs starting at an even bit escape the odd bit after them.
                  (i64.and
                    (i64.and
                      (i64.add (local.get $backslashes) (i64.and (local.get $starts) (i64.const 0x5555555555555555)))
                      (i64.xor (local.get $backslashes) (i64.const -1)))
                    (i64.const 0xaaaaaaaaaaaaaaaa))
                  ;; Runs starting at an odd bit escape the even bit after them.
                  (i64.and
                    (i64.and
                      (i64.add (local.get $backslashes) (i64.and (local.get $starts) (i64.const 0xaaaaaaaaaaaaaaaa)))
                      (i64.xor (local.get $backslashes) (i64.const -1)))
                    (i64.const 0x5555555555555555)))))
            ;; A run that reaches the block's last byte goes on in the next block: the
            ;; next byte is escaped when its length so far is odd.
            (if (i64.lt_s (local.get $backslashes) (i64.const 0))
              (then
                (global.set $escapeNext
                  (i64.and (i64.clz (i64.xor (local.get $backslashes) (i64.const -1))) (i64.const 1)))))))

        ;; Strings: each unescaped quote flips inside and outside from its byte on.
        (local.set $inside (i64.and (local.get $quotes) (i64.xor (local.get $escaped) (i64.const -1))))
        (local.set $inside (i64.xor (local.get $inside) (i64.shl (local.get $inside) (i64.const 1))))
        (local.set $inside (i64.xor (local.get $inside) (i64.shl (local.get $inside) (i64.const 2))))
        (local.set $inside (i64.xor (local.get $inside) (i64.shl (local.get $inside) (i64.const 4))))
        (local.set $inside (i64.xor (local.get $inside) (i64.shl (local.get $inside) (i64.const 8))))
        (local.set $inside (i64.xor (local.get $inside) (i64.shl (local.get $inside) (i64.const 16))))
        (local.set $inside (i64.xor (local.get $inside) (i64.shl (local.get $inside) (i64.const 32))))
        (local.set $inside (i64.xor (local.get $inside) (global.get $inString)))
        (global.set $inString (i64.shr_s (local.get $inside) (i64.const 63)))

        ;; The brackets outside strings (an escaped one is in a string or past a fault).
        (local.set $inside (i64.or (local.get $inside) (local.get $escaped)))
        (local.set $opens (i64.and (local.get $opens) (i64.xor (local.get $inside) (i64.const -1))))
        (local.set $closes (i64.and (local.get $closes) (i64.xor (local.get $inside) (i64.const -1))))
        (if (i32.le_s
              (i32.add (local.get $depth) (i32.wrap_i64 (i64.popcnt (local.get $opens))))
              (global.get $limit))
          (then
            (local.set $depth
              (i32.sub
                (i32.add (local.get $depth) (i32.wrap_i64 (i64.popcnt (local.get $opens))))
                (i32.wrap_i64 (i64.popcnt (local.get $closes))))))
          (else
            ;; The opens could pass the limit: bracket by bracket, in order.
            (local.set $brackets (i64.or (local.get $opens) (local.get $closes)))
            (loop $each
              (local.set $bit (i64.and (local.get $brackets) (i64.sub (i64.const 0) (local.get $brackets))))
              (if (i64.ne (i64.and (local.get $opens) (local.get $bit)) (i64.const 0))
                (then
                  (local.set $depth (i32.add (local.get $depth) (i32.const 1)))
                  (if (i32.gt_s (local.get $depth) (global.get $limit))
                    (then
                      (global.set $depth (local.get $depth))
                      (return (i32.const 1)))))
                (else (local.set $depth (i32.sub (local.get $depth) (i32.const 1)))))
              (local.set $brackets (i64.xor (local.get $brackets) (local.get $bit)))
              (br_if $each (i64.ne (local.get $brackets) (i64.const 0))))))

        (local.set $p (i32.add (local.get $p) (i32.const 64)))
        (br $blocks)))
    (global.set $depth (local.get $depth))
    (i32.const 0))

  ;; Whether bytes [0, $length) hold "\u006" or "\u007", a \u escape that may spell a
  ;; lower-case letter, escaped itself or not, 16 starts at a step ($length a multiple of
  ;; 16, the 4 bytes after it in memory). Or-ing in 1 turns "6" into "7".
  (func (export "mayEscapeLetters") (param $length i32) (result i32)
    (local $p i32)
    (block $done
      (loop $blocks
        (br_if $done (i32.ge_u (local.get $p) (local.get $length)))
        (if (v128.any_true
              (v128.and
                (v128.and
                  (i8x16.eq (v128.load offset=0 (local.get $p)) (i8x16.splat (i32.const 0x5c)))
                  (i8x16.eq (v128.load offset=1 (local.get $p)) (i8x16.splat (i32.const 0x75))))
                (v128.and
                  (v128.and
                    (i8x16.eq (v128.load offset=2 (local.get $p)) (i8x16.splat (i32.const 0x30)))
                    (i8x16.eq (v128.load offset=3 (local.get $p)) (i8x16.splat (i32.const 0x30))))
                  (i8x16.eq
                    (v128.or (v128.load offset=4 (local.get $p)) (i8x16.splat (i32.const 1)))
                    (i8x16.splat (i32.const 0x37))))))
          (then (return (i32.const 1))))
        (local.set $p (i32.add (local.get $p) (i32.const 16)))
        (br $blocks)))
    (i32.const 0)))
