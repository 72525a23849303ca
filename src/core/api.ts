// The wire contract lives in protocol/, shared with the service; screens import it from here.
export * from '../../protocol/api';
